import { webOrigin } from '../../config/build_settings';

/** The site origin the style comes from: a build setting, never changed at run time. */
export const MapOriginStore = {
  async read(): Promise<string> {
    return webOrigin();
  },
};
