/**
 * What binds the phone to a deployment: the deployment's origin (scheme "://" host ":" port) and
 * its auto-login token, a credential to hand on and never log. Both "" while the phone is unbound.
 */
export interface Binding {
  origin: string;
  token: string;
}
