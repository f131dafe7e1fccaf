/** Envelope codes of the platform server; the member names are the texts shown when a code carries no message. */
export enum HttpStatusCode {
  成功 = 200,
  服务器成功处理 = 204,
  客户端请求的语法错误 = 400,
  未授权请求 = 401,
  服务器拒绝执行此请求 = 403,
  客户端请求地址未找到 = 404,
  请求冲突 = 409,
  服务器内部错误 = 500,
  服务器不支持请求的功能 = 501,
}

/** Codes reported to the user as errors. */
export const errorStatusCodes: readonly number[] = [400, 401, 403, 404, 409, 500, 501];
