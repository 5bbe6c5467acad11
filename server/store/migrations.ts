// The schema, as named migrations. A database records those applied in `schema_migrations`; at
// start every other one runs once, in list order. Never edit a migration that has shipped: append
// a new one with a new name. Times are milliseconds since the epoch unless a column says not.

export interface Migration {
  /** unique; the key under which a database records it */
  name: string
  /** its number from when migrations were numbered (databases of that time stored it in `user_version`) */
  legacyVersion?: number
  /**
   * One string holds a whole script of statements separated by semicolons, so whatever runs it
   * must accept several statements at once, not just the first. Each CREATE INDEX comes after the
   * CREATE TABLE it indexes, because SQLite rejects an index on a table that does not exist yet.
   * No CREATE here says IF NOT EXISTS, so a second run fails at its first statement instead of
   * passing silently. The scripts contain no BEGIN or COMMIT, so making one all-or-nothing is up
   * to the caller. Inside these template literals a backtick needs a backslash, as around ref in
   * the points ledger, and a dollar sign before a brace would interpolate.
   */
  sql: string
}

/**
 * Renaming an entry makes it look unapplied, so its CREATE TABLE would hit the existing table and
 * fail. Only the first two entries carry a legacyVersion; later ones go by name alone. The ON
 * DELETE clauses act only on connections with SQLite's foreign_keys setting on, which no script
 * here sets. Some constraints dictate write order: resumes_one_default indexes only rows with
 * is_default = 1, so if resume 5 is a seeker's default, making resume 8 the default first fails;
 * clear 5, then set 8. Likewise UNIQUE (holder, ref) rejects a second ledger row for the same
 * event, whatever its change.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    legacyVersion: 1,
    name: 'accounts, settings, companies, uploads, IM relay, search',
    sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  utype INTEGER NOT NULL CHECK (utype IN (1, 2)),
  username TEXT NOT NULL,
  avatars TEXT NOT NULL DEFAULT '',
  is_hr INTEGER NOT NULL DEFAULT 0 CHECK (is_hr IN (0, 1)),
  -- an HR sub-account's company owner
  comid INTEGER REFERENCES users (uid) ON DELETE CASCADE,
  is_agent INTEGER NOT NULL DEFAULT 0 CHECK (is_agent IN (0, 1)),
  password_hash TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  -- the last password change or reset: IM signatures issued before it are refused
  credentials_changed INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);

-- the code last sent for each number and purpose
CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, type)
);

-- every code sent, for the hourly caps and the sandbox read-out
CREATE TABLE sms_log (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX sms_log_mobile ON sms_log (mobile, sent_at);
CREATE INDEX sms_log_client ON sms_log (client, sent_at);

CREATE TABLE wx_bindings (
  openid TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE
);

-- one-time grants of the simulated WeChat service: authorisation codes, phone grants and
-- the tickets of unbound logins
CREATE TABLE wx_grants (
  kind TEXT NOT NULL CHECK (kind IN ('code', 'phone', 'ticket')),
  key TEXT NOT NULL,
  body TEXT NOT NULL,
  expires INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);

CREATE TABLE personal_info (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  is_job_hide INTEGER NOT NULL DEFAULT 0 CHECK (is_job_hide IN (0, 1)),
  is_public INTEGER NOT NULL DEFAULT 1 CHECK (is_public IN (0, 1)),
  -- the other fields, by name (JSON object)
  fields TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE real_names (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  ident TEXT NOT NULL,
  real_name TEXT NOT NULL,
  name_checked INTEGER NOT NULL CHECK (name_checked IN (0, 1, 2)),
  filed INTEGER NOT NULL
);

-- newest first by id
CREATE TABLE blacks (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  target INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  UNIQUE (uid, target)
);

CREATE TABLE hidden_companies (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  company INTEGER NOT NULL,
  UNIQUE (uid, company)
);

CREATE TABLE phone_proofs (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  until INTEGER NOT NULL
);

CREATE TABLE cancel_requests (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  unset_type INTEGER NOT NULL,
  unset_reason TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  created INTEGER NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- upload ids in grid order, comma-separated
  thumb TEXT NOT NULL DEFAULT '',
  to_user_id INTEGER REFERENCES users (uid) ON DELETE SET NULL,
  created INTEGER NOT NULL,
  replay TEXT NOT NULL DEFAULT ''
);
CREATE INDEX complaints_uid ON complaints (uid, created);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL
);

CREATE TABLE companies (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  comp_name TEXT NOT NULL,
  shortname TEXT NOT NULL,
  first_id TEXT NOT NULL,
  trade TEXT NOT NULL,
  trade_value TEXT NOT NULL,
  comptype TEXT NOT NULL,
  comptype_value TEXT NOT NULL,
  scale TEXT NOT NULL,
  scale_value TEXT NOT NULL,
  financing TEXT NOT NULL,
  financing_value TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district_id TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  contact TEXT NOT NULL,
  telephone TEXT NOT NULL,
  website TEXT NOT NULL,
  email TEXT NOT NULL,
  short_desc TEXT NOT NULL,
  welfare TEXT NOT NULL,
  logo TEXT NOT NULL,
  logo_id TEXT NOT NULL,
  certificate_img TEXT NOT NULL,
  certificate_img_id TEXT NOT NULL,
  -- [{ id, path }] in grid order
  publicity_img TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL,
  map_x TEXT NOT NULL,
  map_y TEXT NOT NULL,
  audit INTEGER NOT NULL CHECK (audit IN (0, 1, 2)),
  audit_reason TEXT NOT NULL,
  updated INTEGER NOT NULL
);

-- the relay: one row per message; a conversation is the pair of its two parties
CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  pair TEXT NOT NULL,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  -- seconds
  time INTEGER NOT NULL,
  need_receipt INTEGER NOT NULL DEFAULT 0,
  -- the addressee has marked the conversation read (the unread count counts the others)
  read_by_to INTEGER NOT NULL DEFAULT 0,
  -- the sender has been told the addressee read it
  peer_read INTEGER NOT NULL DEFAULT 0,
  receipt_sent INTEGER NOT NULL DEFAULT 0,
  modified INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_messages_pair ON im_messages (pair, seq);
CREATE INDEX im_messages_to ON im_messages (to_id, read_by_to);
CREATE INDEX im_messages_from ON im_messages (from_id);

CREATE TABLE im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT,
  avatar TEXT,
  self_signature TEXT,
  level INTEGER
);

CREATE TABLE im_blacklist (
  owner TEXT NOT NULL,
  target TEXT NOT NULL,
  PRIMARY KEY (owner, target)
);

-- searchable text of every kind of record (companies now; jobs and tags later), by (kind, ref)
CREATE VIRTUAL TABLE search_text USING fts5(kind UNINDEXED, ref UNINDEXED, body, tokenize = 'trigram');
`,
  },
  {
    legacyVersion: 2,
    name: 'talk records, conversation entries, service ratings',
    sql: `
-- one row per chat step a user records on the server; peer is the other party's IM user id
CREATE TABLE talk_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  peer TEXT NOT NULL,
  -- the kind of step; NULL on greetings, interview answers and conversation openings
  type INTEGER CHECK (type IN (0, 1, 3, 4, 5)),
  content TEXT NOT NULL,
  job_id INTEGER NOT NULL DEFAULT 0,
  resume_id INTEGER NOT NULL DEFAULT 0,
  interview_id INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX talk_records_pair ON talk_records (uid, peer, id);

-- each user's entry of a conversation, kept current by the talk records of both parties
CREATE TABLE conversations (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  peer TEXT NOT NULL,
  job_id INTEGER NOT NULL DEFAULT 0,
  resume_id INTEGER NOT NULL DEFAULT 0,
  interview_id INTEGER NOT NULL DEFAULT 0,
  last_content TEXT NOT NULL DEFAULT '',
  -- the peer's recorded steps since the user last cleared the count
  noread INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL,
  PRIMARY KEY (uid, peer)
);
CREATE INDEX conversations_recent ON conversations (uid, updated);

-- customer-service cases offered for rating, and their rating once given
CREATE TABLE service_ratings (
  mark_id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  -- the relay message of the prompt, which turns into the thanks form once rated
  message_id TEXT NOT NULL,
  score INTEGER CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  rated INTEGER
);
`,
  },
  {
    name: 'jobs, interviews, applications, favourites, follows, views',
    sql: `
-- full-time (kind 1) and part-time (kind 2) jobs in their publish form: ids, not names
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  jobs_name TEXT NOT NULL,
  is_practice INTEGER NOT NULL DEFAULT 0,
  -- second-level industry; first-, second- and third-level job category
  trade TEXT NOT NULL DEFAULT '',
  jobid TEXT NOT NULL DEFAULT '',
  jobcid TEXT NOT NULL DEFAULT '',
  postid TEXT NOT NULL DEFAULT '',
  provid TEXT NOT NULL DEFAULT '',
  cityid TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  -- option ids (QS_age, QS_education, QS_experience)
  age TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  experience TEXT NOT NULL DEFAULT '',
  -- whole yuan a month; 0 and 0 = negotiable
  minwage INTEGER NOT NULL DEFAULT 0,
  maxwage INTEGER NOT NULL DEFAULT 0,
  duty TEXT NOT NULL DEFAULT '',
  contents TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  -- ids joined by ","
  metro_station TEXT NOT NULL DEFAULT '',
  village TEXT NOT NULL DEFAULT '',
  -- part-time only: category, sex requirement, settlement period, pay and its unit, head count, last day
  category TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  settlement TEXT NOT NULL DEFAULT '',
  wage TEXT NOT NULL DEFAULT '',
  wage_type TEXT NOT NULL DEFAULT '',
  amount TEXT NOT NULL DEFAULT '',
  deadline TEXT NOT NULL DEFAULT '',
  -- 0 in review, 1 approved, 2 rejected
  audit INTEGER NOT NULL DEFAULT 0 CHECK (audit IN (0, 1, 2)),
  audit_reason TEXT NOT NULL DEFAULT '',
  -- 1 open, 0 taken down by the company
  job_status INTEGER NOT NULL DEFAULT 1 CHECK (job_status IN (0, 1)),
  -- until when the job is pinned to the top (0: not pinned)
  top_until INTEGER NOT NULL DEFAULT 0,
  click INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX jobs_company ON jobs (uid, kind, updated);
CREATE INDEX jobs_listed ON jobs (kind, audit, job_status, updated);
CREATE INDEX jobs_city ON jobs (cityid, kind);

-- interviews a company arranged with a seeker from a chat
CREATE TABLE interviews (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  comid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  job_id INTEGER NOT NULL DEFAULT 0,
  -- the date, a blank and the hour, as the invitation set it
  intertime TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- 1 awaiting the seeker, 2 in progress, 3 accepted, 4 refused
  is_browse INTEGER NOT NULL DEFAULT 1 CHECK (is_browse BETWEEN 1 AND 4),
  -- 0 no result yet, 1 passed, 2 not passed
  com_status INTEGER NOT NULL DEFAULT 0 CHECK (com_status IN (0, 1, 2)),
  user_status INTEGER NOT NULL DEFAULT 0 CHECK (user_status IN (0, 1)),
  is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
  reason TEXT NOT NULL DEFAULT '',
  -- each side removes the record from its own list
  user_removed INTEGER NOT NULL DEFAULT 0,
  com_removed INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX interviews_seeker ON interviews (uid, updated);
CREATE INDEX interviews_company ON interviews (comid, updated);

-- a seeker's review of the company after an interview's result; score 2..10 (twice the stars)
CREATE TABLE interview_reviews (
  id INTEGER PRIMARY KEY,
  interview_id INTEGER NOT NULL UNIQUE REFERENCES interviews (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  comid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 10),
  comment TEXT NOT NULL,
  -- tag texts joined by ","
  comment_level TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX interview_reviews_company ON interview_reviews (comid, created);

-- "useful" marks on reviews, one per user and review
CREATE TABLE review_marks (
  review_id INTEGER NOT NULL REFERENCES interview_reviews (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  PRIMARY KEY (review_id, uid)
);

-- a resume a seeker sent for a job (resume 0: a part-time sign-up)
CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  comid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL DEFAULT 0,
  -- 0 unread by the company, 1 read
  is_read INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  UNIQUE (uid, job_id)
);
CREATE INDEX applications_company ON applications (comid, created);

-- a user's favourite jobs (full-time and part-time alike)
CREATE TABLE job_favourites (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, job_id)
);

-- companies a seeker follows
CREATE TABLE company_follows (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  comid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, comid)
);

-- who looked at what: a seeker at a job (kind 'job'), a company at a resume (kind 'resume');
-- one row per viewer and item, its time the last look
CREATE TABLE views (
  viewer INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('job', 'resume')),
  ref INTEGER NOT NULL,
  -- the owner of what was looked at (the job's company, the resume's seeker)
  owner INTEGER NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (viewer, kind, ref)
);
CREATE INDEX views_owner ON views (owner, kind, updated);
`,
  },
  {
    name: 'resumes, entries, intentions, attachment resumes, favourite resumes',
    sql: `
-- a seeker's resumes; the base record of each, the entries hang below it
CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  user_photo TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  experience TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- AuditState: 0 in review, 1 approved, 2 rejected
  audit INTEGER NOT NULL DEFAULT 1 CHECK (audit IN (0, 1, 2)),
  -- at most one default resume per seeker
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  score INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX resumes_owner ON resumes (uid, id);
CREATE UNIQUE INDEX resumes_one_default ON resumes (uid) WHERE is_default = 1;

CREATE TABLE resume_work (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sdate TEXT NOT NULL,
  edate TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  achievement TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  industrie TEXT NOT NULL DEFAULT '',
  hy TEXT NOT NULL DEFAULT '',
  first_id TEXT NOT NULL DEFAULT '',
  job_classid TEXT NOT NULL DEFAULT ''
);
CREATE INDEX resume_work_of ON resume_work (resume_id, id);

CREATE TABLE resume_edu (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sdate TEXT NOT NULL,
  edate TEXT NOT NULL,
  specialty TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT ''
);
CREATE INDEX resume_edu_of ON resume_edu (resume_id, id);

-- the account's job-seeking intentions (they belong to the seeker, not to one resume)
CREATE TABLE intentions (
  eid INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  -- WorkType: 1 full-time, 2 part-time
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  hy TEXT NOT NULL DEFAULT '',
  job_classid TEXT NOT NULL,
  city_classid TEXT NOT NULL,
  minsalary INTEGER NOT NULL DEFAULT 0,
  maxsalary INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX intentions_owner ON intentions (uid, eid);

-- attachment resumes: an uploaded PDF kept for the account
CREATE TABLE resume_files (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (uid, upload_id)
);

-- resumes a company keeps among its favourites (company = the owner's uid)
CREATE TABLE resume_likes (
  company INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (company, resume_id)
);
`,
  },
  {
    name: 'company chat quota',
    sql: `
-- a company's allowance of seekers to open chats with; companies without a row have the free quota
CREATE TABLE chat_quota (
  comid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  allowance INTEGER NOT NULL CHECK (allowance >= 0)
);
-- one unit per company and seeker, taken at the first opening
CREATE TABLE chat_quota_charges (
  comid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  seeker INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (comid, seeker)
);
`,
  },
  {
    name: 'system notices',
    sql: `
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX notices_user ON notices (uid, created);
`,
  },
  {
    name: 'greeting phrases',
    sql: `
-- the phrases on offer per identity: 1 seeker, 2 company
CREATE TABLE greeting_phrases (
  id INTEGER PRIMARY KEY,
  user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  content TEXT NOT NULL
);
-- the text is kept as chosen: a phrase withdrawn later stays the user's greeting
CREATE TABLE greeting_choices (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  phrase INTEGER NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (uid, user_type)
);
`,
  },
  {
    name: 'job subscriptions, talked-about clears, tip articles',
    sql: `
-- a seeker's job subscription: ids joined by ",", salaries in whole yuan (0 and 0: negotiable)
CREATE TABLE job_subscriptions (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  cityid TEXT NOT NULL,
  postid TEXT NOT NULL,
  minwage INTEGER NOT NULL,
  maxwage INTEGER NOT NULL,
  other INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL
);

-- when a seeker last cleared the talked-about jobs: talks before it are left out of that list,
-- the chats themselves stay
CREATE TABLE talked_jobs_cleared (
  uid INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  cleared INTEGER NOT NULL
);

-- articles by category (3: job-hunting tips); atlas is a JSON list of picture addresses
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  video_id TEXT NOT NULL DEFAULT '',
  atlas TEXT NOT NULL DEFAULT '[]',
  body TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles (category_id, created);
`,
  },
  {
    name: 'points ledger, orders, membership quotas, sign-ins, career services',
    sql: `
-- every change of a balance is one row; a balance is the sum of its rows. \`ref\` names the
-- request or event behind a row, so the same one never moves points twice
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  holder INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  change INTEGER NOT NULL CHECK (change <> 0),
  remark TEXT NOT NULL,
  ref TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (holder, ref)
);
CREATE INDEX points_ledger_holder ON points_ledger (holder, id);

-- recharges paid in money (order_type 2) and purchases paid in points (3 services, 4 membership)
CREATE TABLE orders (
  order_sn TEXT PRIMARY KEY,
  holder INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (2, 3, 4)),
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_sku TEXT NOT NULL DEFAULT '',
  product_desc TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wxpay', 'alipay', 'apple', 'points')),
  -- yuan for a recharge, points for a purchase
  real_money TEXT NOT NULL,
  -- the points a recharge credits once paid
  points INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'cancelled', 'failed')),
  created INTEGER NOT NULL,
  paid INTEGER
);
CREATE INDEX orders_holder ON orders (holder, order_type, created);

-- receipts the store sandbox issued; each pays one recharge at most
CREATE TABLE iap_receipts (
  receipt TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  product_id TEXT NOT NULL,
  username TEXT NOT NULL,
  order_sn TEXT REFERENCES orders (order_sn) ON DELETE SET NULL,
  created INTEGER NOT NULL
);

CREATE TABLE memberships (
  company INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  started INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

-- a company's quota moves: grants positive, uses and conversions out negative
CREATE TABLE quota_moves (
  id INTEGER PRIMARY KEY,
  company INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('publish', 'chat_hi', 'hr', 'top')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  reason TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX quota_moves_company ON quota_moves (company, kind);

-- day is the calendar day in China time, YYYY-MM-DD
CREATE TABLE sign_ins (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- a seeker's bought career services
CREATE TABLE service_purchases (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  service_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL REFERENCES orders (order_sn) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, service_id, order_sn)
);
`,
  },
  {
    name: 'community',
    sql: `
CREATE TABLE topic_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- utype: 0 the platform's, 1 a person's, 2 a company's
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES topic_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  utype INTEGER NOT NULL CHECK (utype IN (0, 1, 2)),
  owner INTEGER REFERENCES users (uid) ON DELETE SET NULL,
  created INTEGER NOT NULL,
  UNIQUE (cate_id, name)
);

-- audit: 0 waiting for review (seen by its author only), 1 public, 2 rejected
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- JSON list of picture addresses
  pictures TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_thumb TEXT NOT NULL DEFAULT '',
  ip_city TEXT NOT NULL DEFAULT '',
  audit INTEGER NOT NULL DEFAULT 1 CHECK (audit IN (0, 1, 2)),
  created INTEGER NOT NULL
);
CREATE INDEX posts_author ON posts (uid, created);

CREATE TABLE post_topics (
  post INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  topic INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  PRIMARY KEY (post, topic)
);
CREATE INDEX post_topics_topic ON post_topics (topic, post);

CREATE TABLE post_likes (
  post INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  PRIMARY KEY (post, uid)
);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  post INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX post_comments_post ON post_comments (post, id);
`,
  },
  {
    name: 'invites',
    sql: `
-- who brought whom: one inviter per account, recorded when the invitee registered
CREATE TABLE invites (
  invitee INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  inviter INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX invites_inviter ON invites (inviter, created);
`,
  },
  {
    name: 'invoices',
    sql: `
-- a company's invoice requests; amount in fen, recomputed from the orders it covers.
-- status 0 waits to be issued, 1 issued (then invoice_no and file_key are set)
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  holder INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  inv_type TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  invoice_no TEXT,
  file_key TEXT UNIQUE,
  created INTEGER NOT NULL,
  issued INTEGER
);
CREATE INDEX invoices_holder ON invoices (holder, created);

-- an order is invoiced once: its row names the one request that covers it
CREATE TABLE invoice_orders (
  order_sn TEXT PRIMARY KEY REFERENCES orders (order_sn) ON DELETE CASCADE,
  invoice INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE
);
CREATE INDEX invoice_orders_invoice ON invoice_orders (invoice);
`,
  },
  {
    name: 'invite_visits',
    sql: `
-- a device that followed someone's invitation link, named by the random key of its cookie, until it
-- registers an account; the first link a device follows is the one that counts
CREATE TABLE invite_visits (
  device TEXT PRIMARY KEY,
  inviter INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX invite_visits_created ON invite_visits (created);
`,
  },
]
