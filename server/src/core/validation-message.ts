import type { FastifySchemaValidationError } from 'fastify';

/** A user-readable text naming the first input field that failed its schema. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  const missing =
    first?.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined;
  const field = missing ?? first?.instancePath.split('/').filter(Boolean).join('.');
  if (!field) return '请求参数格式不正确';
  return missing ? `${field} 不能为空` : `${field} 格式不正确`;
}
