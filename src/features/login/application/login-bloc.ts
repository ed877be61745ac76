import { type Observable, ReplaySubject } from 'rxjs';
import { type Sink, sinkOf } from '@/shared/sink';
import { serverApi } from '@/utils/api-base-helper';
import { serviceLocator } from '@/utils/service-registry';
import { LoginRepository } from '../data/login-repository';
import { AuthorizationBloc } from './authorization-bloc';

/** One login screen's attempts: progress and outcome on two replaying streams of truth values. */
export class LoginBloc {
  private readonly _loginRepository: LoginRepository;
  private readonly _authorizationBloc: AuthorizationBloc;
  private readonly _login = new ReplaySubject<boolean>(1);
  private readonly _loading = new ReplaySubject<boolean>(1);

  readonly loginSink: Sink<boolean> = sinkOf(this._login);
  readonly loadingSink: Sink<boolean> = sinkOf(this._loading);

  constructor(loginRepository: LoginRepository = new LoginRepository(serverApi())) {
    this._loginRepository = loginRepository;
    this._authorizationBloc = serviceLocator.get(AuthorizationBloc);
  }

  get loginStream(): Observable<boolean> {
    return this._login;
  }

  get loadingStream(): Observable<boolean> {
    return this._loading;
  }

  /**
   * Ends when the attempt has; storing the session goes on without it. The error itself is
   * not shown: the screen has one text for every failure.
   */
  async login(userName: string, password: string): Promise<void> {
    try {
      this.loadingSink.add(true);
      const store = await this._loginRepository.login(userName, password);
      this.loadingSink.add(false);
      if (store) {
        this.loginSink.add(true);
        // Not waited for; a session that cannot be stored (storage full or refused) is a failed
        // login, not a silent stay on the login screen.
        this._authorizationBloc.openSession(store).catch((error: unknown) => {
          console.log(String(error));
          this.loginSink.add(false);
        });
      }
    } catch {
      this.loadingSink.add(false);
      this.loginSink.add(false);
    }
  }

  dispose(): void {
    this._login.complete();
    this._loading.complete();
  }
}
