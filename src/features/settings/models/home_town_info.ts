import { isJsonObject } from '../../../core/utils/json_reader';

/** The traveller's home municipality, if any, and the towns the server offers. */
export class HomeTownInfo {
  constructor(
    readonly homeMunicipality: string | null,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  static readonly none = new HomeTownInfo(null, []);

  /** Throws on a municipality that is not text or options that are not a list of texts. */
  static fromReply(body: unknown): HomeTownInfo {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return HomeTownInfo.none;
    const { home_municipality: town, options } = body.data;
    if (town !== undefined && town !== null && typeof town !== 'string') {
      throw new TypeError('home_municipality is not text.');
    }
    if (options !== undefined && options !== null) {
      if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) {
        throw new TypeError('options is not a list of texts.');
      }
    }
    return new HomeTownInfo(town ?? null, (options as string[] | null | undefined) ?? []);
  }
}
