/*
 * Builds the user record's schema from the inside out: fee entries sit in a summary, the summary
 * and the condominium in a dwelling, and dwellings in the user's links. The same constants serve
 * twice, as the serializer's schema at run time and as the source of a type at compile time. They
 * need `as const` for that, since widened strings would lose the required names and enum values
 * from which the type is derived.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { WireUser } from '../../../src/wire/records';
import { nullableNumber, nullableText } from './answerSchemas';

// The user record as an answer schema: what Fastify serializes is exactly the wire contract, and
// the type read from this schema must be the contract's type (checked below), so the two cannot drift.

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const flag = { type: 'boolean' } as const;
/**
 * The one value this member can have. It is in no `required` list, so a link or dwelling that is
 * not waiting for approval can only leave it out.
 */
const awaiting = { type: 'string', enum: ['PENDIENTE_APROBACION'] } as const;

/**
 * The amounts are text here, while `balance` in the summary is a number. Changing either one alone
 * breaks the type check against the wire contract. `fechaPago` is required but nullable: the key
 * is sent even when there is no value.
 */
const feeEntry = {
  type: 'object',
  required: [
    'id',
    'anio',
    'mes',
    'fechaVencimiento',
    'fechaPago',
    'estado',
    'tipo',
    'descripcion',
    'monto',
    'saldoPendiente',
    'montoPagado',
  ],
  properties: {
    id: int,
    anio: int,
    mes: int,
    fechaVencimiento: text,
    fechaPago: nullableText,
    estado: { type: 'string', enum: ['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION', 'PAGADA'] },
    tipo: nullableText,
    descripcion: nullableText,
    monto: text,
    saldoPendiente: text,
    montoPagado: text,
  },
  additionalProperties: false,
} as const;

const summary = {
  type: 'object',
  required: ['balance', 'lastPayment', 'pendientes', 'pagadas', 'totalCuotas', 'totalPagados', 'saldoFavor'],
  properties: {
    balance: { type: 'number' },
    lastPayment: nullableText,
    pendientes: { type: 'array', items: feeEntry },
    pagadas: { type: 'array', items: feeEntry },
    totalCuotas: text,
    totalPagados: text,
    saldoFavor: text,
  },
  additionalProperties: false,
} as const;

/**
 * The id is text, unlike the integer ids of dwellings and fees, and the `condominio_id` members
 * elsewhere in the record are text to match.
 */
const condominium = {
  type: 'object',
  required: [
    'id',
    'name',
    'direccion',
    'ciudad',
    'departamento',
    'estado',
    'pref_show_finanzas_pro',
    'enlaces_servicios',
    'wompi_public_key',
    'breb_key',
    'breb_titular',
  ],
  properties: {
    id: text,
    name: text,
    direccion: nullableText,
    ciudad: nullableText,
    departamento: nullableText,
    estado: nullableText,
    pref_show_finanzas_pro: flag,
    enlaces_servicios: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'categoria', 'empresa', 'url'],
        properties: { id: int, categoria: text, empresa: text, url: text },
        additionalProperties: false,
      },
    },
    wompi_public_key: nullableText,
    breb_key: nullableText,
    breb_titular: nullableText,
  },
  additionalProperties: false,
} as const;

/**
 * Only `summary` and `estado_vinculacion` may be missing; the other members have to be sent, with
 * null where their type allows it.
 */
const dwelling = {
  type: 'object',
  required: ['id', 'identificador', 'tipo', 'area', 'esta_vacia', 'condominio_id', 'condominio'],
  properties: {
    id: int,
    identificador: text,
    tipo: nullableText,
    area: nullableNumber,
    esta_vacia: flag,
    condominio_id: text,
    condominio: condominium,
    summary,
    estado_vinculacion: awaiting,
  },
  additionalProperties: false,
} as const;

/**
 * Fastify's serializer writes just the members listed here and throws when a required one is
 * missing. A new member of the record therefore stays out of the answer until it is added to
 * `properties`.
 */
export const userRecordSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'email',
    'email_verified',
    'phone',
    'document',
    'photo_url',
    'updated_at',
    'push_token',
    'role',
    'condominios_administrados',
    'guest_condos',
    'viviendas',
  ],
  properties: {
    id: int,
    name: text,
    email: text,
    email_verified: flag,
    phone: nullableText,
    document: nullableText,
    photo_url: nullableText,
    updated_at: text,
    push_token: nullableText,
    role: text,
    condominios_administrados: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name'],
        properties: { id: text, name: text },
        additionalProperties: false,
      },
    },
    guest_condos: {
      type: 'array',
      items: {
        type: 'object',
        required: ['condominio_id'],
        properties: { condominio_id: text },
        additionalProperties: false,
      },
    },
    viviendas: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'vivienda_id', 'condominio_id', 'vivienda'],
        properties: {
          // An approved link's number, or the "solicitud-<id>" of one that waits.
          id: { type: ['integer', 'string'] },
          vivienda_id: int,
          condominio_id: text,
          estado_vinculacion: awaiting,
          vivienda: dwelling,
        },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

/**
 * The brackets keep the conditional type from being applied to each part of a union separately.
 * Bare, comparing 'a' | 'b' with 'a' would give true for one part and false for the other, hence
 * boolean; wrapped, the union is compared as a whole and gives false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Accepts nothing but `true`, which turns a false comparison into a compile error. It leaves no
 * trace at run time.
 */
type Holds<T extends true> = T;
/** The schema's type and the wire contract are one type: a member added to either alone fails here. */
export type UserRecordSchemaIsTheContract = Holds<Same<FromSchema<typeof userRecordSchema>, WireUser>>;

/** The user record, or `null` for an account gone since its session was checked (sent as before). */
export const userRecordOrNone = { ...userRecordSchema, type: ['object', 'null'] } as const;
