// Amounts are kept as integer cents so that sums and comparisons are exact;
// they are turned into decimal texts only at the edge.
export const SCHEMA = `
PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS demo_seed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  seeded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  document TEXT,
  photo_url TEXT,
  push_token TEXT,
  role TEXT NOT NULL DEFAULT 'RESIDENT',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS condominios (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  direccion TEXT,
  ciudad TEXT,
  departamento TEXT,
  estado TEXT CHECK (estado IS NULL OR estado IN ('ACTIVO', 'PENDIENTE', 'BLOQUEADO')),
  pref_show_finanzas_pro INTEGER NOT NULL DEFAULT 1,
  wompi_public_key TEXT,
  breb_key TEXT,
  breb_titular TEXT
);

CREATE TABLE IF NOT EXISTS enlaces_servicios (
  id INTEGER PRIMARY KEY,
  condominio_id TEXT NOT NULL REFERENCES condominios(id) ON DELETE CASCADE,
  categoria TEXT NOT NULL,
  empresa TEXT NOT NULL,
  url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS viviendas (
  id INTEGER PRIMARY KEY,
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  identificador TEXT NOT NULL,
  tipo TEXT,
  area REAL,
  esta_vacia INTEGER NOT NULL DEFAULT 0,
  saldo_favor_cents INTEGER NOT NULL DEFAULT 0 CHECK (saldo_favor_cents >= 0),
  ultimo_pago TEXT,
  UNIQUE (condominio_id, identificador)
);

CREATE TABLE IF NOT EXISTS vivienda_usuarios (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  UNIQUE (user_id, vivienda_id)
);

-- Links residents asked for themselves: they open nothing of the condominium until one of its
-- administrators approves them (the approval moves the row into vivienda_usuarios).
CREATE TABLE IF NOT EXISTS vinculaciones_pendientes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, vivienda_id)
);

CREATE TABLE IF NOT EXISTS condo_admins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  PRIMARY KEY (user_id, condominio_id)
);

CREATE TABLE IF NOT EXISTS guest_condos (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  PRIMARY KEY (user_id, condominio_id)
);

CREATE TABLE IF NOT EXISTS cuotas (
  id INTEGER PRIMARY KEY,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  anio INTEGER NOT NULL,
  mes INTEGER NOT NULL CHECK (mes BETWEEN 1 AND 12),
  fecha_vencimiento TEXT NOT NULL,
  fecha_pago TEXT,
  estado TEXT NOT NULL CHECK (estado IN ('PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION', 'PAGADA')),
  tipo TEXT CHECK (tipo IS NULL OR tipo IN ('ORDINARIA', 'EXTRAORDINARIA', 'COBRO_ADICIONAL', 'COMPENSACION')),
  descripcion TEXT,
  monto_cents INTEGER NOT NULL CHECK (monto_cents >= 0),
  pagado_cents INTEGER NOT NULL DEFAULT 0 CHECK (pagado_cents >= 0 AND pagado_cents <= monto_cents)
);
CREATE INDEX IF NOT EXISTS cuotas_vivienda ON cuotas(vivienda_id);

CREATE TABLE IF NOT EXISTS condo_notices (
  id INTEGER PRIMARY KEY,
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  related_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

CREATE TABLE IF NOT EXISTS resident_services (
  id INTEGER PRIMARY KEY,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  service_name TEXT NOT NULL,
  category TEXT NOT NULL,
  provider TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  description TEXT,
  config TEXT,
  category_name TEXT,
  category_color TEXT,
  financial_status TEXT,
  button_config TEXT,
  -- Path under /uploads (or a full address) of a camera's stream when the record carries it.
  stream_url TEXT,
  -- Path under /uploads of the stream handed out by camera-stream when the record carries none.
  stream_source TEXT
);

-- Rings and motion events of a doorbell service; a ring that took a photo also has a snapshot.
CREATE TABLE IF NOT EXISTS doorbell_events (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES resident_services(id),
  type TEXT NOT NULL CHECK (type IN ('ring', 'motion')),
  title TEXT,
  body TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doorbell_events_service ON doorbell_events(service_id, created_at);

CREATE TABLE IF NOT EXISTS doorbell_snapshots (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES resident_services(id),
  event_id INTEGER REFERENCES doorbell_events(id),
  -- Path under /uploads; its name is unguessable because the picture is opened without a token.
  image_path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doorbell_snapshots_service ON doorbell_snapshots(service_id, created_at);

-- Who was told of an event or a snapshot, and when each saw it.
CREATE TABLE IF NOT EXISTS doorbell_recipients (
  entity_type TEXT NOT NULL CHECK (entity_type IN ('event', 'snapshot')),
  entity_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vivienda_id INTEGER REFERENCES viviendas(id),
  notified INTEGER NOT NULL DEFAULT 0,
  tokens INTEGER NOT NULL DEFAULT 0,
  seen_at INTEGER,
  PRIMARY KEY (entity_type, entity_id, user_id)
);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  cuota_ids TEXT NOT NULL,
  monto_cents INTEGER NOT NULL CHECK (monto_cents > 0),
  estado TEXT NOT NULL CHECK (estado IN ('INICIADO', 'APROBADO')),
  created_at TEXT NOT NULL,
  settled_at TEXT,
  receipt_token TEXT UNIQUE,
  -- PSE through the gateway, or a Bre-B transfer the administration confirmed.
  metodo TEXT NOT NULL DEFAULT 'PSE' CHECK (metodo IN ('PSE', 'BREB'))
);

-- What each settled payment paid, fee by fee; the rest of its amount went to credit.
CREATE TABLE IF NOT EXISTS payment_applications (
  payment_id TEXT NOT NULL REFERENCES payments(id),
  cuota_id INTEGER NOT NULL REFERENCES cuotas(id),
  monto_cents INTEGER NOT NULL CHECK (monto_cents > 0),
  PRIMARY KEY (payment_id, cuota_id)
);

CREATE TABLE IF NOT EXISTS breb_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  vivienda_id INTEGER REFERENCES viviendas(id),
  monto_cents INTEGER NOT NULL,
  -- The fees the amount covers whole, marked as awaiting confirmation.
  cuota_ids TEXT NOT NULL,
  -- Further fees it named that the amount did not cover: they stay payable, and what is left of the
  -- amount pays them at confirmation if they still owe.
  extra_cuota_ids TEXT NOT NULL DEFAULT '[]',
  -- Where the money no fee takes lands, fixed at upload: the dwelling named, else that of the first
  -- fee, else the sender's dwelling in the condominium then.
  home_vivienda_id INTEGER REFERENCES viviendas(id),
  -- The payment a confirmation made of it.
  payment_id TEXT REFERENCES payments(id),
  stored_file TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  estado TEXT NOT NULL DEFAULT 'PENDIENTE_CONFIRMACION',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS support_cases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  recipient_type TEXT NOT NULL CHECK (recipient_type IN ('SUPPORT', 'ADMIN')),
  condominio_id TEXT REFERENCES condominios(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
-- The condominium's cash book besides the fees: expenses the administration reports, each with its
-- category and supporting document (a path under /uploads/ or an absolute address), and other income.
CREATE TABLE IF NOT EXISTS movimientos (
  id INTEGER PRIMARY KEY,
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('INGRESO', 'EGRESO')),
  categoria TEXT NOT NULL,
  descripcion TEXT,
  fecha TEXT NOT NULL,
  monto_cents INTEGER NOT NULL CHECK (monto_cents > 0),
  comprobante TEXT
);
CREATE INDEX IF NOT EXISTS movimientos_condo ON movimientos(condominio_id, tipo, fecha);
-- Every device a user receives pushes on; a token belongs to the one user who registered it last.
CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL CHECK (platform IN ('native', 'web')),
  -- The Android channel that shows this phone's rings (it follows the doorbell preferences); NULL: doorbell_v2.
  doorbell_channel TEXT,
  -- SHA-256 of the per-install secret the phone sent with the token: only that phone moves it.
  secret_hash TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id);

-- The browser push subscription of a web device (Web Push): where its push service takes messages
-- for it, and the keys they are encrypted with. Goes with its device.
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  token TEXT PRIMARY KEY REFERENCES push_devices(token) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Keys this backend made for itself when no setting gave one (the Web Push VAPID pair).
CREATE TABLE IF NOT EXISTS server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Pushes for native tokens, kept for the push service (there is no internet on a dev machine).
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'QUEUED' CHECK (status IN ('QUEUED', 'SENT', 'FAILED')),
  error TEXT,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

-- People who live in a dwelling, kept by its linked residents; they need no account.
CREATE TABLE IF NOT EXISTS residentes (
  id INTEGER PRIMARY KEY,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  nombre TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  relacion TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS residentes_vivienda ON residentes(vivienda_id);
-- Gate openings: who opened which gate for which dwelling, in milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS access_log (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES resident_services(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  executed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_log_vivienda ON access_log(vivienda_id, executed_at);

-- Residents' vehicles; the plate is stored normalised (upper case, letters and digits only).
CREATE TABLE IF NOT EXISTS vehiculos (
  id INTEGER PRIMARY KEY,
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  plate TEXT NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  color TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (vivienda_id, plate)
);

-- Visitor parking permits; the fee rule is copied from the service when the permit starts.
CREATE TABLE IF NOT EXISTS permisos_visitante (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES resident_services(id),
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  condominio_id TEXT NOT NULL REFERENCES condominios(id),
  plate TEXT NOT NULL,
  name TEXT,
  estado TEXT NOT NULL CHECK (estado IN ('ACTIVO', 'FINALIZADO', 'CANCELADO')),
  entry_at INTEGER NOT NULL,
  exit_at INTEGER,
  free_hours REAL NOT NULL,
  fraction_unit TEXT NOT NULL,
  fraction_value INTEGER NOT NULL,
  computed_cost INTEGER NOT NULL DEFAULT 0,
  cuota_id INTEGER REFERENCES cuotas(id)
);
-- A plate is parked once per condominium at a time.
CREATE UNIQUE INDEX IF NOT EXISTS permisos_visitante_open_plate ON permisos_visitante(condominio_id, plate) WHERE estado = 'ACTIVO';

CREATE TABLE IF NOT EXISTS reservas (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES resident_services(id),
  vivienda_id INTEGER NOT NULL REFERENCES viviendas(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fecha TEXT NOT NULL,
  hora_inicio TEXT NOT NULL,
  hora_fin TEXT NOT NULL,
  num_personas INTEGER NOT NULL CHECK (num_personas > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reservas_service ON reservas(service_id, fecha);
`;
