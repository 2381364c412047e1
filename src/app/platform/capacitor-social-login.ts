/*
 * Maps the Facebook plugin's answers to the app's own login results. A missing token is an
 * ordinary `not_connected` status in `loginStatus` but an error in `login`, so a `login` that
 * resolves has a token to give.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { SocialLogin, SocialLoginStatus } from './social-login';

/** Facebook login and Graph through the community plugin. */
export class CapacitorSocialLogin implements SocialLogin {
  async loginStatus(): Promise<SocialLoginStatus> {
    const { accessToken } = await FacebookLogin.getCurrentAccessToken();
    return accessToken?.token
      ? { status: 'connected', accessToken: accessToken.token }
      : { status: 'not_connected' };
  }

  async login(permissions: string[]): Promise<string> {
    const result = await FacebookLogin.login({ permissions });
    if (!result.accessToken?.token) throw new Error('facebook login cancelled');
    return result.accessToken.token;
  }

  async logout(): Promise<void> {
    await FacebookLogin.logout();
  }

  async graph(path: string): Promise<Record<string, unknown>> {
    // `/me?fields=id,name` gives the path `me` and the fields `id` and `name`; without a query the
    // list is empty.
    const [graphPath, query = ''] = path.replace(/^\//, '').split('?');
    const fields = new URLSearchParams(query).get('fields')?.split(',') ?? [];
    return (await FacebookLogin.getProfile<Record<string, unknown>>({ fields })) ?? { id: graphPath };
  }
}
