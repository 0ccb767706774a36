import { HttpErrorResponse } from '@angular/common/http';

/** A refusal or failure of the console server, with the text to show. */
export class ApiProblem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    /** The field of the form the problem is about. */
    readonly field?: string,
  ) {
    super(title);
  }
}

export const NETWORK_FAILED = '无法连接服务器，请检查网络后重试';

/** The problem an HTTP failure stands for: the server's own title where it sent one. */
export function problemOf(error: unknown): ApiProblem {
  if (error instanceof ApiProblem) return error;
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (typeof body === 'object' && body !== null && 'title' in body && typeof body.title === 'string') {
      const field = 'field' in body && typeof body.field === 'string' ? body.field : undefined;
      return new ApiProblem(error.status, body.title, field);
    }
    if (error.status === 0) return new ApiProblem(0, NETWORK_FAILED);
    return new ApiProblem(error.status, `服务器错误（${error.status}），请稍后再试`);
  }
  return new ApiProblem(0, String(error));
}
