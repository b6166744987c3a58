// One contract per endpoint, which the app and the development server both build on: the fields
// the app sends (`body`), and on success the reply's `data` and the fields beside it (`extra`),
// each a zod schema. The app's types are inferred from them; the server checks bodies with them
// and its tests check every reply against them.
//
// At run time the app keeps only the paths and the calls. Of the app's endpoint modules only this
// one imports zod (the console's build their schemas at run time): an endpoint module writes its
// schemas as builders of the kit `z` it is handed (zod/mini's functions and the few below), in
// functions the app never calls, so that no schema and no zod reaches the app's bundle.
import * as z from 'zod/mini'
import type { ApiReply } from '../core/types.ts'
import type { Poster, Uploader } from './client.ts'

// for the server and its tests, which build schemas of their own
export { z }

type Schema = z.core.$ZodType
export type Shape = Readonly<Record<string, Schema>>

declare const UNTRUSTED: unique symbol
/** A body field the app sends that the server must not believe; the server never sees it. */
export type Untrusted<S extends Schema = Schema> = S & { readonly [UNTRUSTED]: true }

const untrustedFields = new WeakSet<Schema>()
/** A field the app must send (an amount the server works out for itself); the server drops it unread. */
/* @__NO_SIDE_EFFECTS__ */
export function untrusted<S extends Schema>(schema: S): Untrusted<S> {
  untrustedFields.add(schema)
  return schema as Untrusted<S>
}

// The kind of value the server takes for a field, whatever the app's own type: numbers also as
// their text, texts also as numbers. Fields of other kinds (lists, records, flags) are the
// handler's to check.
type Kind = 'number' | 'text' | 'other'
const kinds = new WeakMap<Schema, Kind>()
/* @__NO_SIDE_EFFECTS__ */
function kinded<S extends Schema>(schema: S, kind: Kind): S {
  kinds.set(schema, kind)
  return schema
}

/** An id as the app holds it: a number, or its decimal text. The server takes it as a number. */
export const id = kinded(z.union([z.number(), z.string()]), 'number')
/** A schema with checks added (`.check` is a method, which the bundler cannot tell is free of side effects). */
/* @__NO_SIDE_EFFECTS__ */
export function checked<S extends z.ZodMiniType>(schema: S, ...checks: z.core.CheckFn<z.output<S>>[] | z.core.$ZodCheck<z.output<S>>[]): S {
  return schema.check(...(checks as z.core.$ZodCheck<z.output<S>>[]))
}

/** Money as the replies carry it: yuan with two decimals ("12.50"). */
export const yuan = checked(z.string(), z.regex(/^-?\d+\.\d{2}$/))
/** A yes-or-no as the server sends it: 1 or 0. */
export const flag = z.number()
/** The page of a paged list the app asks for (from 1), and its size. */
export const PAGE = { page: z.number(), limit: z.number() }
/** A paged list's reply beside its rows: `count` is the number of pages. */
export const PAGES = { count: z.number() }

const extras = { id, yuan, flag, PAGE, PAGES, untrusted, checked }
/** What an endpoint module builds its schemas with: zod/mini's functions, and the shared fields above. */
export type Kit = typeof z & typeof extras
let kitMade: Kit | null = null
const kit = (): Kit => (kitMade ??= { ...z, ...extras })

/** What a builder builds, for the server and its tests. */
export const built = <S>(builder: (z: Kit) => S): S => builder(kit())

/** A schema, built when a contract is made (never by the app). */
export type Builder<T = unknown> = (z: Kit) => z.ZodMiniType<T>
/** What a builder's schema gives. */
export type Infer<B extends (z: Kit) => Schema> = z.output<ReturnType<B>>

export interface Endpoint<P extends string = string, B extends Shape = Shape, D extends Schema = Schema, X extends Shape = Shape> {
  readonly path: P
  /** The fields the app sends. */
  readonly body: B
  /** A successful reply's `data`. */
  readonly data: D
  /** A successful reply's fields beside `data` (a paged list's `count`, and the like). */
  readonly extra: X
}

export interface Spec {
  body?: Shape
  data?: Schema
  extra?: Shape
}

type EndpointOf<P extends string, S extends Spec> = Endpoint<
  P,
  S['body'] extends Shape ? S['body'] : Record<never, never>,
  S['data'] extends Schema ? S['data'] : z.ZodMiniNull,
  S['extra'] extends Shape ? S['extra'] : Record<never, never>
>

/* @__NO_SIDE_EFFECTS__ */
export function endpoint<P extends string, S extends Spec>(path: P, spec: S): EndpointOf<P, S> {
  return { path, body: spec.body ?? {}, data: spec.data ?? z.null(), extra: spec.extra ?? {} } as EndpointOf<P, S>
}

/**
 * A family's endpoints, each from its path in the family's `…_PATHS` record and its spec. The
 * specs come from a function of the kit, so that an app that never needs them never builds them.
 */
/* @__NO_SIDE_EFFECTS__ */
export function contracts<const Paths extends Record<string, string>, const Specs extends { [K in keyof Paths]: Spec }>(
  paths: Paths,
  specsOf: (z: Kit) => Specs,
): { [K in keyof Paths]: EndpointOf<Paths[K], Specs[K]> } {
  const specs = specsOf(kit())
  return Object.fromEntries(Object.entries(paths).map(([name, path]) => [name, endpoint(path, specs[name])])) as {
    [K in keyof Paths]: EndpointOf<Paths[K], Specs[K]>
  }
}

// --- the app's side ----------------------------------------------------------------------

/** What the app sends to `E`. */
export type BodyOf<E extends Endpoint> = z.core.$InferObjectInput<E['body'], Record<never, never>>
/** A successful reply's `data` of `E`. */
export type DataOf<E extends Endpoint> = z.output<E['data']>
/** The reply of `E`; `data` and the fields beside it are there when it succeeded. */
export type ReplyOf<E extends Endpoint> = ApiReply<DataOf<E>> & Partial<z.core.$InferObjectOutput<E['extra'], Record<never, never>>>

type BodyArgs<E extends Endpoint> = Record<never, never> extends BodyOf<E> ? [body?: BodyOf<E>] : [body: BodyOf<E>]

/** Posts to one endpoint through the request client. */
export type Call<E extends Endpoint> = (R: Poster, ...body: BodyArgs<E>) => Promise<ReplyOf<E>>

/** The calls of a family's endpoints, made from its paths alone. */
/* @__NO_SIDE_EFFECTS__ */
export function callers<E extends Record<string, Endpoint>>(paths: { readonly [K in keyof E]: E[K]['path'] }): { [K in keyof E]: Call<E[K]> } {
  const call =
    (url: string) =>
    (R: Poster, body?: object): Promise<unknown> =>
      body === undefined ? R.post({ url }) : R.post({ url, data: { ...body } })
  return Object.fromEntries(Object.entries(paths).map(([name, url]) => [name, call(url as string)])) as unknown as { [K in keyof E]: Call<E[K]> }
}

/** Sends a file of the file area as the form's field `file`, with the body's fields beside it. */
export type Upload<E extends Endpoint> = (R: Uploader, file: string, fields?: { [K in keyof BodyOf<E>]: string }) => Promise<ReplyOf<E>>

/** The uploads of a family's endpoints that take a file, made from their paths alone. */
/* @__NO_SIDE_EFFECTS__ */
export function uploaders<E extends Record<string, Endpoint>>(paths: { readonly [K in keyof E]: E[K]['path'] }): { [K in keyof E]: Upload<E[K]> } {
  const upload =
    (url: string) =>
    (R: Uploader, file: string, fields: Record<string, string> = {}): Promise<unknown> =>
      R.upload({ url, data: { ...fields, file } })
  return Object.fromEntries(Object.entries(paths).map(([name, url]) => [name, upload(url as string)])) as unknown as { [K in keyof E]: Upload<E[K]> }
}

// --- the server's side -------------------------------------------------------------------

type Loose<T> = T extends number | string
  ? number | string | null
  : T extends boolean
    ? boolean | number | string | null
    : T extends readonly unknown[]
      ? unknown[] | null
      : T extends object
        ? Record<string, unknown> | null
        : T

/**
 * A body as the server's handler gets it: the contract's fields but the untrusted ones, each as
 * any value of the kind the server takes (a client need not be the app), and none of them sure.
 */
export type ServerBody<E extends Endpoint> = {
  readonly [K in keyof E['body'] as E['body'][K] extends { readonly [UNTRUSTED]: true } ? never : K]?: Loose<z.input<E['body'][K]>>
}

function kindOf(schema: Schema): Kind {
  const known = kinds.get(schema)
  if (known) return known
  const def = schema._zod.def as unknown as { type: string; innerType?: Schema; in?: Schema; options?: Schema[]; values?: unknown[]; entries?: Record<string, unknown> }
  switch (def.type) {
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'nonoptional':
      return kindOf(def.innerType!)
    case 'pipe':
      return kindOf(def.in!)
    case 'number':
    case 'int':
      return 'number'
    case 'string':
    case 'template_literal':
      return 'text'
    case 'literal':
    case 'enum': {
      const values = def.values ?? Object.values(def.entries ?? {})
      if (values.every((v) => typeof v === 'number')) return 'number'
      return values.every((v) => typeof v === 'number' || typeof v === 'string') ? 'text' : 'other'
    }
    case 'union': {
      const options = def.options!.map(kindOf)
      if (options.every((k) => k === 'number')) return 'number'
      return options.every((k) => k !== 'other') ? 'text' : 'other'
    }
    default:
      return 'other'
  }
}

/** What the server checks of a body: the kind of each number and text field the app sends. */
export function serverFields(e: Endpoint): { checked: Record<string, Schema>; untrusted: string[] } {
  const SERVER_KINDS: Record<Exclude<Kind, 'other'>, Schema> = {
    number: z.optional(z.nullable(z.union([z.number(), checked(z.string(), z.maxLength(64))]))),
    text: z.optional(z.nullable(z.union([z.string(), z.number()]))),
  }
  const kept: Record<string, Schema> = {}
  const dropped: string[] = []
  for (const [name, schema] of Object.entries(e.body)) {
    if (untrustedFields.has(schema)) dropped.push(name)
    else {
      const kind = kindOf(schema)
      if (kind !== 'other') kept[name] = SERVER_KINDS[kind]
    }
  }
  return { checked: kept, untrusted: dropped }
}

const replies = new WeakMap<Endpoint, { ok: Schema; refused: Schema }>()

/** Why `reply` is not what `e` promises, or null when it is. */
export function replyDrift(e: Endpoint, reply: unknown): string | null {
  let schemas = replies.get(e)
  if (!schemas) {
    const envelope = { code: z.number(), msg: z.string() }
    schemas = {
      ok: z.object({ status: z.literal(true), ...envelope, data: e.data, ...e.extra }),
      refused: z.object({ status: z.literal(false), ...envelope }),
    }
    replies.set(e, schemas)
  }
  const refused = typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === false
  return issues(z.safeParse(refused ? schemas.refused : schemas.ok, reply))
}

/** The first few issues of a check, one line; null when it passed. */
export function issues(result: z.core.util.SafeParseResult<unknown>): string | null {
  if (result.success) return null
  return result.error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.map(String).join('.') || '(value)'}: ${issue.message}`)
    .join('; ')
}
