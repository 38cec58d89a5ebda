/** The request method of a service call; the app itself uses only `get` and `post`. */
export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
  head = 'head',
}

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** The HTTP verb sent for a method. */
export function httpVerb(method: Method): HttpVerb {
  switch (method) {
    case Method.get:
      return 'GET';
    case Method.post:
      return 'POST';
    case Method.put:
      return 'PUT';
    case Method.patch:
      return 'PATCH';
    case Method.delete:
      return 'DELETE';
    case Method.head:
      return 'HEAD';
  }
}
