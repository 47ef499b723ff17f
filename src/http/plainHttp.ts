// A plain HTTP client for requests that are not gateway calls (a picture host's size query, font
// files): none of the gateway's headers, token or envelope rules.
import { createHttpClient, type HttpClient, type HttpRequestConfig, type HttpResponse } from './httpClient';

let instance: HttpClient | undefined;

export const plainHttp = {
  get<T = unknown>(
    url: string,
    config?: Omit<HttpRequestConfig, 'url' | 'method'>,
  ): Promise<HttpResponse<T>> {
    instance ??= createHttpClient({ timeoutMs: 15_000 });
    return instance.get<T>(url, config);
  },
};
