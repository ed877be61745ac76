import type { Plugin } from 'vite';

// The toolkit's names that are no component of their own file but come from its styles module.
const STYLES = new Set(['ThemeProvider', 'createTheme', 'useTheme', 'styled', 'alpha', 'darken', 'lighten']);
const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@mui\/material\2\s*;?/g;

/**
 * `import { Box, Button } from '@mui/material'` written as one import per component file
 * (`import Box from '@mui/material/Box'`). The toolkit's index imports every component it has;
 * the start chunk takes all that the first screens import, and through the index that would be
 * every component of every page. Types stay with the index: their import is dropped as the
 * TypeScript is stripped.
 */
export function toolkitPathImports(source: string): string {
  return source.replace(BARREL_IMPORT, (_, list: string) => {
    const types: string[] = [];
    const styles: string[] = [];
    const components: string[] = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (specifier === '') continue;
      if (specifier.startsWith('type ')) {
        types.push(specifier.slice(5).trim());
        continue;
      }
      const [name, local = name] = specifier.split(/\s+as\s+/).map((part) => part.trim());
      if (STYLES.has(name)) styles.push(specifier);
      else components.push(`import ${local} from '@mui/material/${name}';`);
    }
    const lines = [...components];
    if (styles.length > 0) lines.push(`import { ${styles.join(', ')} } from '@mui/material/styles';`);
    if (types.length > 0) lines.push(`import type { ${types.join(', ')} } from '@mui/material';`);
    return lines.join(' ');
  });
}

/** Applies `toolkitPathImports` to the app's own sources in a build. */
export function toolkitPathImportsPlugin(): Plugin {
  return {
    name: 'bestova-toolkit-path-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|tsx)$/.test(id) || !code.includes('@mui/material'))
        return undefined;
      const written = toolkitPathImports(code);
      return written === code ? undefined : { code: written, map: null };
    },
  };
}
