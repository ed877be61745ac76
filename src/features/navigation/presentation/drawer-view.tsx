/*
 * Draws the navigation drawer from its props and keeps no state of its own. DrawerView fills in
 * the defaults and hands the same isOpen and statusKnown to the header and the menu, so the switch
 * at the top and the status row below cannot disagree. Taps travel the other way, through optional
 * callbacks. Both switches are controlled: a tap reports the wanted value, and the switch moves
 * once the owner passes that value back as a prop. An owner that refuses or fails a change
 * therefore leaves its props alone, and nothing here has to be undone.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { deepOrange, green } from '@mui/material/colors';
import type { ReactNode } from 'react';

/**
 * Stands in for an absent or empty store name, so it also shows while the store is still being
 * fetched.
 */
export const NOT_LOGGED_IN_TEXT = 'Niet aangemeld';
/**
 * Takes the place of the open or closed text whenever statusKnown is false, whatever isOpen holds.
 */
export const STATUS_UNKNOWN_TEXT = 'Status onbekend';

// The settings page's own title, kept here so that the drawer does not load the page's code.
const SETTINGS_ROW = 'Instellingen';

/**
 * All props are optional, so the view can be drawn with none at all; a tap without its callback
 * does nothing.
 */
export interface DrawerViewProps {
  storeName?: string;
  /**
   * Counts only together with statusKnown: a stale true is not shown as open.
   */
  isOpen?: boolean;
  /**
   * Left out, it counts as true, so a drawing without props reads as closed, not as unknown.
   */
  statusKnown?: boolean;
  showHistory?: boolean;
  /**
   * Gets the state asked for, not one already reached; the owner may still ask for confirmation
   * first.
   */
  onOpenChange?: (open: boolean) => void;
  onShowHistoryChange?: (show: boolean) => void;
  onOpenReport?: () => void;
  onOpenSettings?: () => void;
  onLogOut?: () => void;
}

/** Also drawn with its starting values while the drawer is being swiped open. */
export function DrawerView({
  storeName,
  isOpen = false,
  statusKnown = true,
  showHistory = false,
  onOpenChange,
  onShowHistoryChange,
  onOpenReport,
  onOpenSettings,
  onLogOut,
}: DrawerViewProps) {
  // The width is 320 pixels, but at most 85% of the window: on a 360 pixel screen that is 306,
  // which leaves a strip of the page beside it.
  return (
    <Box component="nav" aria-label="Navigatie" sx={{ width: 320, maxWidth: '85vw' }}>
      <DrawerHeader
        storeName={storeName}
        isOpen={isOpen}
        statusKnown={statusKnown}
        onOpenChange={onOpenChange}
      />
      <DrawerMenu
        isOpen={isOpen}
        statusKnown={statusKnown}
        showHistory={showHistory}
        onShowHistoryChange={onShowHistoryChange}
        onOpenReport={onOpenReport}
        onOpenSettings={onOpenSettings}
        onLogOut={onLogOut}
      />
    </Box>
  );
}

// The black top: the store's name and the switch that opens or closes it.
function DrawerHeader({
  storeName,
  isOpen = false,
  statusKnown = true,
  onOpenChange,
}: Pick<DrawerViewProps, 'storeName' | 'isOpen' | 'statusKnown' | 'onOpenChange'>) {
  // With isOpen true and statusKnown false the switch is drawn off and disabled, so it neither
  // claims the old state nor sends a change based on it.
  return (
    <Box
      sx={{
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 5,
        pb: 3,
        minHeight: 140,
      }}
    >
      <Typography variant="h6" component="p" sx={{ flex: 1, color: '#fff', wordBreak: 'break-word' }}>
        {storeName || NOT_LOGGED_IN_TEXT}
      </Typography>
      <SwitchTarget>
        <Switch
          checked={statusKnown && isOpen}
          disabled={!statusKnown}
          onChange={(_event, checked) => onOpenChange?.(checked)}
          slotProps={{ input: { 'aria-label': 'Restaurant open' } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: green[400] },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green[400], opacity: 0.7 },
            '& .MuiSwitch-track': { bgcolor: 'grey.500', opacity: 0.8 },
          }}
        />
      </SwitchTarget>
    </Box>
  );
}

/**
 * Ties the row's label to the switch's input, which sits outside that label in secondaryAction.
 * The id is fixed, so two menus in one page would both point their labels at the first switch.
 */
const SHOW_HISTORY_ID = 'drawer-show-history';

// The rows: the store's status, the report, the history switch, the settings and log-out.
function DrawerMenu({
  isOpen = false,
  statusKnown = true,
  showHistory = false,
  onShowHistoryChange,
  onOpenReport,
  onOpenSettings,
  onLogOut,
}: Omit<DrawerViewProps, 'storeName' | 'onOpenChange'>) {
  // The status row tests statusKnown before isOpen; the other way round, a failed query would
  // still read as open or closed. The status row is plain text, without a button.
  return (
    <List>
      <ListItem>
        <ListItemIcon>
          <InfoOutlinedIcon />
        </ListItemIcon>
        <ListItemText
          primary={
            !statusKnown ? STATUS_UNKNOWN_TEXT : isOpen ? 'Restaurant is geopend' : 'Restaurant is gesloten'
          }
        />
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={onOpenReport}>
          <ListItemIcon>
            <InsertChartOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Rapportage" />
        </ListItemButton>
      </ListItem>
      <ListItem
        secondaryAction={
          <SwitchTarget>
            <Switch
              edge="end"
              size="small"
              checked={showHistory}
              onChange={(_event, checked) => onShowHistoryChange?.(checked)}
              slotProps={{ input: { id: SHOW_HISTORY_ID, 'aria-label': 'Toon oude bestellingen' } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: deepOrange[500] },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: deepOrange[500] },
              }}
            />
          </SwitchTarget>
        }
      >
        {/* The whole row is the switch's label: a tap on the words switches it too. */}
        <Box
          component="label"
          htmlFor={SHOW_HISTORY_ID}
          sx={{ display: 'flex', alignItems: 'center', flex: 1, minHeight: '3rem', cursor: 'pointer' }}
        >
          <ListItemIcon>
            <AccessTimeIcon />
          </ListItemIcon>
          <ListItemText primary="Toon oude bestellingen" />
        </Box>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={onOpenSettings}>
          <ListItemIcon>
            <SettingsOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={SETTINGS_ROW} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={onLogOut}>
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary="Uitloggen" />
        </ListItemButton>
      </ListItem>
    </List>
  );
}

// A switch is smaller than a fingertip; the label around it takes the tap for it.
function SwitchTarget({ children }: { children: ReactNode }) {
  // The label has no htmlFor: it works on the input nested inside it, so the switch must stay a
  // child. The 64 by 52 pixel minimum is the area that takes the tap.
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 64,
        minHeight: 52,
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}
