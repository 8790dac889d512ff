// Server addresses as the address screen edits them: scheme, host, separator and suffix, per kind of form.

export interface AddressKind {
  httpScheme: string;
  wsScheme: string;
  /** ":" before a port, "/" before a path */
  separator: string;
  defaults: { ws: string; api: string; registe: string };
  hostPlaceholder: string;
}

export const addressKinds: Readonly<Record<'plain' | 'secure', AddressKind>> = {
  plain: {
    httpScheme: 'http://',
    wsScheme: 'ws://',
    separator: ':',
    defaults: { ws: '10001', api: '10002', registe: '10008' },
    hostPlaceholder: '',
  },
  secure: {
    httpScheme: 'https://',
    wsScheme: 'wss://',
    separator: '/',
    defaults: { ws: 'msg_gateway', api: 'api', registe: 'chat' },
    hostPlaceholder: 'im.example.com',
  },
};

export const kindOf = (useHttps: boolean): AddressKind => (useHttps ? addressKinds.secure : addressKinds.plain);

/** The secure form is the one for the current addresses when the API address is a secure one. */
export const isSecureAddress = (apiUrl: string): boolean => apiUrl.includes('https://');

export interface ConfigFields {
  baseUrl: string;
  baseWs: string;
  baseApi: string;
  baseRegiste: string;
  baseWsSuffix: string;
  baseApiSuffix: string;
  baseRegisteSuffix: string;
}

export interface CurrentAddresses {
  apiUrl: string;
  wsUrl: string;
  registeUrl: string;
}

/**
 * Host and suffix of an address, split at the first separator. Without a separator the whole rest is the
 * host and the suffix is empty, so that saving the form again gives back the same address.
 */
export function splitAddress(address: string, separator: string): { host: string; suffix: string } {
  const rest = address.replace(/^(?:https?|wss?):\/\//, '');
  const at = rest.indexOf(separator);
  return at < 0 ? { host: rest, suffix: '' } : { host: rest.slice(0, at), suffix: rest.slice(at + separator.length) };
}

/** An empty suffix adds no separator: a host that already carries its port stays as it is. */
export function composeAddress(scheme: string, host: string, separator: string, suffix: string): string {
  return suffix === '' ? scheme + host : scheme + host + separator + suffix;
}

/** A host that could move the address elsewhere (user info, path, query, fragment) or carries blanks is refused. */
export const isSafeHost = (host: string): boolean => !/[@/?#\\\s]/.test(host);

/** The fields a form starts with: its default suffixes, or the current addresses when they are of its kind. */
export function initialFields(useHttps: boolean, current: CurrentAddresses): ConfigFields {
  const kind = kindOf(useHttps);
  const fields: ConfigFields = {
    baseUrl: '',
    baseWs: '',
    baseApi: '',
    baseRegiste: '',
    baseWsSuffix: kind.defaults.ws,
    baseApiSuffix: kind.defaults.api,
    baseRegisteSuffix: kind.defaults.registe,
  };
  if (isSecureAddress(current.apiUrl) !== useHttps) return fields;
  const ws = splitAddress(current.wsUrl, kind.separator);
  const api = splitAddress(current.apiUrl, kind.separator);
  const registe = splitAddress(current.registeUrl, kind.separator);
  return {
    baseUrl: ws.host === api.host && api.host === registe.host ? api.host : '',
    baseWs: ws.host,
    baseApi: api.host,
    baseRegiste: registe.host,
    baseWsSuffix: ws.suffix,
    baseApiSuffix: api.suffix,
    baseRegisteSuffix: registe.suffix,
  };
}

/** The three addresses a save stores, or undefined when a host is refused. */
export function composeAddresses(useHttps: boolean, fields: ConfigFields): CurrentAddresses | undefined {
  if (![fields.baseWs, fields.baseApi, fields.baseRegiste].every(isSafeHost)) return undefined;
  const { httpScheme, wsScheme, separator } = kindOf(useHttps);
  return {
    apiUrl: composeAddress(httpScheme, fields.baseApi, separator, fields.baseApiSuffix),
    wsUrl: composeAddress(wsScheme, fields.baseWs, separator, fields.baseWsSuffix),
    registeUrl: composeAddress(httpScheme, fields.baseRegiste, separator, fields.baseRegisteSuffix),
  };
}
