import { Result } from './result.ts'

/**
 * What the HTTP client needs of the login state. The user module keeps that state and stands above the client, so
 * it installs this at start-up (`UserModule.installLoginState`, called by the shell and the test platform).
 */
export interface LoginState {
  /** True when a user is signed in. */
  isLogin(): Promise<boolean>
  /** Renews the access token, storing the renewal when the service grants it; the service's answer. */
  renew(): Promise<Result<unknown>>
}

/** With nothing installed nobody is signed in, so authenticated calls are refused before they are sent. */
const SIGNED_OUT: LoginState = {
  isLogin: async () => false,
  renew: async () => Result.failure(null, 'no login state installed'),
}

let installed: LoginState = SIGNED_OUT

export function installLoginState(state: LoginState): void {
  installed = state
}

export function loginState(): LoginState {
  return installed
}
