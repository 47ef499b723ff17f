// A plain HTTP client for requests that are not gateway calls (a picture host's size query, font
// files): none of the gateway's headers, token or envelope rules. The library loads with the first
// request, so a page's first frame never waits for it.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

let instance: Promise<AxiosInstance> | undefined;

function client(): Promise<AxiosInstance> {
  const loading = (instance ??= import('axios').then((m) => m.default.create({ timeout: 15_000 })));
  // A library file that did not arrive is asked for again by the next request.
  loading.catch(() => {
    if (instance === loading) instance = undefined;
  });
  return loading;
}

export const plainHttp = {
  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await client()).get<T>(url, config);
  },
};
