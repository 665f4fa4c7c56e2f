import { ServiceConfig } from '../services/config';

/** The web signs in through the in-app browser route instead. */
export const hasAuthSession = false;

export const authSessionRedirectUri = (): string => ServiceConfig.redirectUri;

export const isAuthSessionOpen = (): boolean => false;

export async function openAuthSession(_url: string, _redirectUri: string): Promise<string | null> {
  return null;
}
