const env = import.meta.env as Record<string, string | undefined>;

/**
 * Settings of the one-tap service. The application identifier is the one the service issued
 * for this app (32 lower-case hexadecimal digits); builds set it, and without it the app
 * carries the identifier of the local stand-in.
 */
export const OneLoginConfig = {
  get appId(): string {
    return env.VITE_ONE_LOGIN_APP_ID ?? '7f3c2a9e51d04b8c9e6a1f2d3b4c5a6e';
  },
};
