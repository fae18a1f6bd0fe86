import type { FastifyRequest } from 'fastify'

/** Typed reads of a JSON body's fields; a body that is not an object reads as empty. */
export interface BodyFields {
  /** A text, or a finite number as its decimal text; anything else is ''. */
  text(name: string): string
  /** A finite number; a numeric text is not a number here. */
  num(name: string): number | undefined
  /** The field as sent, undefined when absent. */
  value(name: string): unknown
}

export function bodyOf(req: Pick<FastifyRequest, 'body'>): BodyFields {
  const b = req.body
  const fields = b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
  // Own fields only, so "constructor" or "__proto__" never reach the prototype.
  const value = (name: string): unknown => (Object.hasOwn(fields, name) ? fields[name] : undefined)
  return {
    value,
    text(name) {
      const v = value(name)
      return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
    },
    num(name) {
      const v = value(name)
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined
    },
  }
}
