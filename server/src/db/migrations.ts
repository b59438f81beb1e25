import type { Dialect } from './database';

/**
 * One list per engine, applied in order and recorded in `schema_migrations`. A migration is
 * never edited once released: add a new one. Times are milliseconds since 1970.
 */
const shared = (t: { time: string; blob: string; serial: string; monthly: string; finishedWeeks: string; unreadIndexesGone: string; limitWindows: string }): string[] => [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     email_key TEXT NOT NULL UNIQUE,
     phone TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     quiz_complete INTEGER NOT NULL DEFAULT 0,
     score INTEGER,
     created_at ${t.time} NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at ${t.time} NOT NULL,
     expires_at ${t.time} NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions (user_id);
   CREATE TABLE recovery_codes (
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     code_hmac TEXT NOT NULL,
     expires_at ${t.time} NOT NULL,
     attempts_left INTEGER NOT NULL
   );
   CREATE TABLE reset_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at ${t.time} NOT NULL
   );
   CREATE TABLE attempts (
     kind TEXT NOT NULL,
     subject TEXT NOT NULL,
     at ${t.time} NOT NULL
   );
   CREATE INDEX attempts_by_subject ON attempts (kind, subject, at);
   CREATE TABLE questions (
     position INTEGER PRIMARY KEY,
     question TEXT NOT NULL,
     option1 TEXT NOT NULL,
     option2 TEXT NOT NULL,
     option3 TEXT NOT NULL,
     option4 TEXT NOT NULL,
     correct TEXT NOT NULL
   );
   CREATE TABLE posts (
     id TEXT PRIMARY KEY,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     subtitle TEXT NOT NULL,
     image TEXT NOT NULL,
     body TEXT NOT NULL,
     likes INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE likes (
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
     PRIMARY KEY (user_id, post_id)
   );
   CREATE TABLE media (
     name TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     data ${t.blob} NOT NULL
   );`,
  // An attempt is written when it is let through, before the work it guards, and `claim`
  // names the row so that it can be taken back when the attempt does not count after all.
  'ALTER TABLE attempts ADD COLUMN claim TEXT',
  // The sorting guide is replaced whole by an import, so it is kept as one document. Misses
  // are counts per term and nothing else: no user, no address, no time.
  `CREATE TABLE guide (
     id INTEGER PRIMARY KEY,
     version TEXT NOT NULL,
     document TEXT NOT NULL
   );
   CREATE TABLE guide_misses (
     term TEXT PRIMARY KEY,
     count INTEGER NOT NULL
   );`,
  // Questions of databases made before ids existed keep '' until the server gives them ids at start.
  `ALTER TABLE questions ADD COLUMN id TEXT NOT NULL DEFAULT '';
   ALTER TABLE questions ADD COLUMN category TEXT NOT NULL DEFAULT '';
   ALTER TABLE questions ADD COLUMN explanation TEXT NOT NULL DEFAULT '';
   CREATE TABLE categories (
     position INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL
   );
   CREATE TABLE quiz_runs (
     id ${t.serial} PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     finished_at ${t.time} NOT NULL,
     week INTEGER NOT NULL,
     score INTEGER NOT NULL,
     total INTEGER NOT NULL
   );
   CREATE INDEX quiz_runs_by_user ON quiz_runs (user_id, id);
   CREATE INDEX quiz_runs_by_week ON quiz_runs (user_id, week);
   CREATE TABLE answers (
     run_id ${t.time} NOT NULL REFERENCES quiz_runs(id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     question_id TEXT NOT NULL,
     choice TEXT NOT NULL,
     correct INTEGER NOT NULL,
     answered_at ${t.time} NOT NULL,
     PRIMARY KEY (run_id, position)
   );
   CREATE INDEX answers_by_user ON answers (user_id, question_id, answered_at);
   CREATE TABLE question_states (
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     question_id TEXT NOT NULL,
     box INTEGER NOT NULL,
     due_at ${t.time},
     latest_correct INTEGER NOT NULL,
     right_days INTEGER NOT NULL,
     last_right_day INTEGER,
     last_answered_at ${t.time} NOT NULL,
     PRIMARY KEY (user_id, question_id)
   );
   CREATE TABLE question_stats (
     question_id TEXT PRIMARY KEY,
     answers INTEGER NOT NULL,
     right_answers INTEGER NOT NULL
   );`,
  // The language of the app the account last signed in from, which its mails follow; null before.
  'ALTER TABLE users ADD COLUMN language TEXT',
  // Translations of the content, each beside its default item: a row holds what the language has,
  // and an item without a row is shown in its default. The guide is kept whole per language.
  `CREATE TABLE question_texts (
     language TEXT NOT NULL,
     question_id TEXT NOT NULL,
     question TEXT NOT NULL,
     option1 TEXT NOT NULL,
     option2 TEXT NOT NULL,
     option3 TEXT NOT NULL,
     option4 TEXT NOT NULL,
     correct TEXT NOT NULL,
     explanation TEXT NOT NULL,
     PRIMARY KEY (language, question_id)
   );
   CREATE TABLE category_names (
     language TEXT NOT NULL,
     category_id TEXT NOT NULL,
     name TEXT NOT NULL,
     PRIMARY KEY (language, category_id)
   );
   CREATE TABLE post_texts (
     language TEXT NOT NULL,
     post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
     title TEXT NOT NULL,
     subtitle TEXT NOT NULL,
     image TEXT NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (language, post_id)
   );
   CREATE TABLE guide_texts (
     language TEXT PRIMARY KEY,
     version TEXT NOT NULL,
     document TEXT NOT NULL
   );`,
  // The sizes a picture is kept at, its own among them: `media` names the row of `media` that holds
  // the picture at that width. Pictures stored before have none until the server makes them at start.
  `CREATE TABLE picture_sizes (
     picture TEXT NOT NULL,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     media TEXT NOT NULL,
     PRIMARY KEY (picture, width)
   );`,
  // Operators of the console are not households: accounts, welcome links and sessions of their own.
  // An operator has no password until the welcome link is used; `areas` is a JSON list, empty for
  // all areas. The second factor's secret is kept encrypted with the server's secret. The audit log
  // names the actor by address, so that it outlives the operator.
  `CREATE TABLE operators (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     email_key TEXT NOT NULL UNIQUE,
     role TEXT NOT NULL,
     areas TEXT NOT NULL,
     password_hash TEXT,
     totp_secret TEXT,
     totp_pending TEXT,
     totp_last_step INTEGER,
     created_at ${t.time} NOT NULL
   );
   CREATE TABLE operator_welcomes (
     token_hash TEXT PRIMARY KEY,
     operator_id TEXT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
     expires_at ${t.time} NOT NULL
   );
   CREATE TABLE operator_sessions (
     token_hash TEXT PRIMARY KEY,
     operator_id TEXT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
     created_at ${t.time} NOT NULL,
     seen_at ${t.time} NOT NULL
   );
   CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);
   CREATE TABLE audit_log (
     id ${t.serial} PRIMARY KEY,
     at ${t.time} NOT NULL,
     actor TEXT NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL,
     before_state TEXT,
     after_state TEXT
   );
   CREATE INDEX audit_log_by_actor ON audit_log (actor, id);`,
  // Areas and their local rules, replaced whole by an import: the rules are kept as one checked
  // document per area, its texts as one per language. An account's area is '' for none. Answers
  // keep the area they were judged under; shares of right answers are also counted per area.
  `CREATE TABLE areas (
     id TEXT PRIMARY KEY,
     position INTEGER NOT NULL,
     name TEXT NOT NULL,
     time_zone TEXT NOT NULL,
     postcodes TEXT NOT NULL,
     rules TEXT NOT NULL
   );
   CREATE TABLE area_texts (
     language TEXT NOT NULL,
     area_id TEXT NOT NULL REFERENCES areas(id) ON DELETE CASCADE,
     document TEXT NOT NULL,
     PRIMARY KEY (language, area_id)
   );
   ALTER TABLE users ADD COLUMN area TEXT NOT NULL DEFAULT '';
   CREATE INDEX users_by_area ON users (area);
   ALTER TABLE answers ADD COLUMN area TEXT NOT NULL DEFAULT '';
   CREATE TABLE area_question_stats (
     area_id TEXT NOT NULL,
     question_id TEXT NOT NULL,
     answers INTEGER NOT NULL,
     right_answers INTEGER NOT NULL,
     PRIMARY KEY (area_id, question_id)
   );`,
  // Content versions: every import, publish and rollback keeps the whole content folder it served,
  // file by file, each file's bytes kept once by their digest. The draft is one shared folder of the
  // same kind, based on a version, that the console edits until it is published.
  `CREATE TABLE content_blobs (
     hash TEXT PRIMARY KEY,
     data ${t.blob} NOT NULL
   );
   CREATE TABLE content_versions (
     id ${t.serial} PRIMARY KEY,
     at ${t.time} NOT NULL,
     actor TEXT NOT NULL,
     kind TEXT NOT NULL,
     note TEXT NOT NULL
   );
   CREATE TABLE content_version_files (
     version_id ${t.time} NOT NULL REFERENCES content_versions(id) ON DELETE CASCADE,
     path TEXT NOT NULL,
     hash TEXT NOT NULL REFERENCES content_blobs(hash),
     PRIMARY KEY (version_id, path)
   );
   CREATE TABLE content_draft (
     id INTEGER PRIMARY KEY,
     base_version ${t.time} NOT NULL
   );
   CREATE TABLE content_draft_files (
     path TEXT PRIMARY KEY,
     hash TEXT NOT NULL REFERENCES content_blobs(hash),
     changed_by TEXT,
     changed_at ${t.time}
   );`,
  // Collection days and their reminders. A household's own rules are one document; reminders due
  // to web push are jobs, each taken by one instance at a time under a lease (`claim` names the
  // taker), and a delivery row per device, so that a retry skips the devices that have it.
  `CREATE TABLE household_schedules (
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     time_zone TEXT NOT NULL,
     rules TEXT NOT NULL,
     updated_at ${t.time} NOT NULL
   );
   CREATE TABLE reminder_settings (
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     enabled INTEGER NOT NULL,
     day TEXT NOT NULL,
     time TEXT NOT NULL,
     bins TEXT NOT NULL,
     planned_until TEXT
   );
   CREATE TABLE push_subscriptions (
     endpoint TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     created_at ${t.time} NOT NULL
   );
   CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id);
   CREATE TABLE reminder_jobs (
     id ${t.serial} PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     collection_date TEXT NOT NULL,
     bins TEXT NOT NULL,
     due_at ${t.time} NOT NULL,
     state TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_attempt_at ${t.time} NOT NULL,
     lease_until ${t.time},
     claim TEXT,
     UNIQUE (user_id, collection_date)
   );
   CREATE INDEX reminder_jobs_due ON reminder_jobs (state, next_attempt_at);
   CREATE TABLE reminder_deliveries (
     job_id ${t.time} NOT NULL REFERENCES reminder_jobs(id) ON DELETE CASCADE,
     endpoint TEXT NOT NULL,
     PRIMARY KEY (job_id, endpoint)
   );
   CREATE TABLE calendar_links (
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     generation INTEGER NOT NULL
   );`,
  // Unknown guide searches are counted once per searching address (kept as a keyed hash of the term and
  // the address) and go after a while. The counts kept before, one per search, cannot be told apart by
  // address, so they go.
  `CREATE TABLE guide_miss_searchers (
     term TEXT NOT NULL,
     searcher TEXT NOT NULL,
     last_at ${t.time} NOT NULL,
     PRIMARY KEY (term, searcher)
   );
   CREATE INDEX guide_miss_searchers_by_time ON guide_miss_searchers (last_at);
   DROP TABLE guide_misses;`,
  // The prunes find ended rows by index instead of reading whole tables, as does the removal of a
  // post's likes; a periodic job is taken by one instance at a time through its lease.
  `CREATE INDEX sessions_by_expiry ON sessions (expires_at);
   CREATE INDEX likes_by_post ON likes (post_id);
   CREATE INDEX attempts_by_time ON attempts (at);
   CREATE INDEX recovery_codes_by_expiry ON recovery_codes (expires_at);
   CREATE INDEX reset_tokens_by_expiry ON reset_tokens (expires_at);
   CREATE INDEX operator_sessions_by_seen ON operator_sessions (seen_at);
   CREATE TABLE job_leases (
     name TEXT PRIMARY KEY,
     until ${t.time} NOT NULL
   );`,
  // Misses per area, for the console's insights: the area whose guide was searched, '' for none.
  "ALTER TABLE guide_miss_searchers ADD COLUMN area TEXT NOT NULL DEFAULT ''",
  // The answers given to changes that named themselves with a request id, so that the same change
  // sent again is answered as before and recorded once; kept a week.
  `CREATE TABLE request_replies (
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     endpoint TEXT NOT NULL,
     request_id TEXT NOT NULL,
     answer TEXT NOT NULL,
     created_at ${t.time} NOT NULL,
     PRIMARY KEY (user_id, endpoint, request_id)
   );
   CREATE INDEX request_replies_by_age ON request_replies (created_at);`,
  // The area each question's latest answer was judged under, beside the rest of its state, so that the
  // shares of right answers are counted from the states alone and old answers can go; answers are
  // found by age for that.
  `ALTER TABLE question_states ADD COLUMN latest_area TEXT NOT NULL DEFAULT '';
   UPDATE question_states SET latest_area = COALESCE((SELECT a.area FROM answers a
       WHERE a.user_id = question_states.user_id AND a.question_id = question_states.question_id
       ORDER BY a.run_id DESC LIMIT 1), '')
    WHERE user_id IN (SELECT user_id FROM answers WHERE area <> '');
   CREATE INDEX answers_by_time ON answers (answered_at);`,
  // The insights' counters, kept as answers arrive: a job folds the runs above the mark in
  // `insight_marks` into them, so nothing counts over every answer when an operator asks. Counts of
  // households move by what each household's latest answer was before (`insight_latest`, the fold's
  // own, so answers that retention removed are not needed). They start from what is recorded so far,
  // and the mark from the last run.
  `CREATE TABLE insight_counts (
     area TEXT NOT NULL,
     question_id TEXT NOT NULL,
     answers ${t.time} NOT NULL,
     right_answers ${t.time} NOT NULL,
     households ${t.time} NOT NULL,
     households_right ${t.time} NOT NULL,
     PRIMARY KEY (area, question_id)
   );
   CREATE TABLE insight_choices (
     area TEXT NOT NULL,
     question_id TEXT NOT NULL,
     choice TEXT NOT NULL,
     answers ${t.time} NOT NULL,
     households ${t.time} NOT NULL,
     PRIMARY KEY (area, question_id, choice)
   );
   CREATE TABLE insight_weeks (
     area TEXT NOT NULL,
     week INTEGER NOT NULL,
     quizzes ${t.time} NOT NULL,
     households ${t.time} NOT NULL,
     PRIMARY KEY (area, week)
   );
   CREATE TABLE insight_latest (
     user_id TEXT NOT NULL,
     question_id TEXT NOT NULL,
     area TEXT NOT NULL,
     correct INTEGER NOT NULL,
     choice TEXT NOT NULL,
     PRIMARY KEY (user_id, question_id)
   );
   CREATE TABLE insight_marks (
     name TEXT PRIMARY KEY,
     folded ${t.time} NOT NULL
   );
   INSERT INTO insight_latest (user_id, question_id, area, correct, choice)
   SELECT a.user_id, a.question_id, a.area, a.correct, a.choice FROM answers a
     JOIN (SELECT user_id, question_id, MAX(run_id * 1000 + position) AS latest FROM answers GROUP BY user_id, question_id) m
       ON a.user_id = m.user_id AND a.question_id = m.question_id AND a.run_id * 1000 + a.position = m.latest;
   INSERT INTO insight_counts (area, question_id, answers, right_answers, households, households_right)
   SELECT area, question_id, SUM(n), SUM(r), SUM(h), SUM(hr) FROM (
     SELECT area, question_id, COUNT(*) AS n, SUM(correct) AS r, 0 AS h, 0 AS hr FROM answers GROUP BY area, question_id
     UNION ALL
     SELECT area, question_id, 0, 0, COUNT(*), SUM(correct) FROM insight_latest GROUP BY area, question_id
   ) x GROUP BY area, question_id;
   INSERT INTO insight_choices (area, question_id, choice, answers, households)
   SELECT area, question_id, choice, SUM(n), SUM(h) FROM (
     SELECT area, question_id, choice, COUNT(*) AS n, 0 AS h FROM answers WHERE correct = 0 GROUP BY area, question_id, choice
     UNION ALL
     SELECT area, question_id, choice, 0, COUNT(*) FROM insight_latest WHERE correct = 0 GROUP BY area, question_id, choice
   ) x GROUP BY area, question_id, choice;
   INSERT INTO insight_weeks (area, week, quizzes, households)
   SELECT u.area, r.week, COUNT(*), COUNT(DISTINCT r.user_id) FROM quiz_runs r JOIN users u ON u.id = r.user_id GROUP BY u.area, r.week;
   INSERT INTO insight_marks (name, folded) SELECT 'answers', COALESCE(MAX(id), 0) FROM quiz_runs;`,
  // Moved on by every finished quiz, so that an instance can tell whether a household it read lately
  // has finished one since, on whichever instance.
  'ALTER TABLE users ADD COLUMN history_version INTEGER NOT NULL DEFAULT 0',
  // Weekly figures of what is not a quiz: searches of the guide that found nothing and likes given,
  // each counted with the addresses or households it came from (`insight_actors` holds those of the
  // current weeks only, under a keyed hash for addresses, so that each counts once a week).
  `CREATE TABLE insight_events (
     kind TEXT NOT NULL,
     area TEXT NOT NULL,
     week INTEGER NOT NULL,
     events ${t.time} NOT NULL,
     actors ${t.time} NOT NULL,
     PRIMARY KEY (kind, area, week)
   );
   CREATE TABLE insight_actors (
     kind TEXT NOT NULL,
     area TEXT NOT NULL,
     week INTEGER NOT NULL,
     actor TEXT NOT NULL,
     PRIMARY KEY (kind, area, week, actor)
   );`,
  t.monthly,
  // Each account's latest finished quiz (the one recorded last) and its time, kept by every report, so
  // that its run and answers are found in the month they are kept in without looking through every
  // month. The area of each question's latest answer is no longer kept with its state: the insights'
  // counters keep their own.
  `ALTER TABLE users ADD COLUMN latest_run_id ${t.time};
   ALTER TABLE users ADD COLUMN latest_run_at ${t.time};
   UPDATE users SET latest_run_id = l.id, latest_run_at = l.finished_at
     FROM (SELECT r.user_id, r.id, r.finished_at FROM quiz_runs r
             JOIN (SELECT user_id, MAX(id) AS id FROM quiz_runs GROUP BY user_id) m ON m.id = r.id) l
    WHERE l.user_id = users.id;
   ALTER TABLE question_states DROP COLUMN latest_area;`,
  t.finishedWeeks,
  // On SQLite no query reads answers by user and question, nor runs by user and id: a household's
  // latest run is found from its account, the insights' fold goes by run id and by week, retention by
  // time, the cascades from an account by the runs' week index and the answers' run. Yet every finished
  // quiz wrote eleven entries into the two, scattered over the file: a good part of each commit.
  // Accounts are never deleted, so the answers' cascade from users needs no index of its own.
  t.unreadIndexesGone,
  // The prunes that still read their whole table: reminder jobs of days long gone, who the weekly
  // insights' events of past weeks came from (the key leads with the kind and area), and unused
  // welcome links.
  `CREATE INDEX reminder_jobs_by_day ON reminder_jobs (due_at);
   CREATE INDEX insight_actors_by_week ON insight_actors (week);
   CREATE INDEX operator_welcomes_by_expiry ON operator_welcomes (expires_at);`,
  // Every instance looks for households to plan reminders for at each poll; most are planned ahead.
  'CREATE INDEX reminder_settings_to_plan ON reminder_settings (planned_until)',
  t.limitWindows,
];

/**
 * On PostgreSQL, runs and answers are kept in a table per month, so that the answers of a month past
 * their retention go as a whole. Each month that holds rows gets its partition here, and the rows are
 * copied into them; the server makes the coming months' ahead (`partitionsRepository`), and a row of a
 * month without one goes to the default partition. A key of a partitioned table must hold the
 * partition's column, so the run's id is unique with its time; ids come from a sequence of their own,
 * which goes on from the highest id there was. Answers no longer point at their run by a foreign key
 * (it would need the run's time in every answer): a run is only ever deleted with its account, which
 * deletes its answers too.
 */
const partitionByMonth = `
  CREATE SEQUENCE quiz_run_ids;
  SELECT setval('quiz_run_ids', COALESCE((SELECT MAX(id) FROM quiz_runs), 0) + 1, false);
  CREATE TABLE quiz_runs_by_month (
    id BIGINT NOT NULL DEFAULT nextval('quiz_run_ids'),
    user_id TEXT NOT NULL,
    finished_at BIGINT NOT NULL,
    week INTEGER NOT NULL,
    score INTEGER NOT NULL,
    total INTEGER NOT NULL
  ) PARTITION BY RANGE (finished_at);
  CREATE TABLE quiz_runs_default PARTITION OF quiz_runs_by_month DEFAULT;
  CREATE TABLE answers_by_month (
    run_id BIGINT NOT NULL,
    position INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    choice TEXT NOT NULL,
    correct INTEGER NOT NULL,
    answered_at BIGINT NOT NULL,
    area TEXT NOT NULL DEFAULT ''
  ) PARTITION BY RANGE (answered_at);
  CREATE TABLE answers_default PARTITION OF answers_by_month DEFAULT;
  DO $$
  DECLARE
    spec RECORD;
    low BIGINT;
    high BIGINT;
    month TIMESTAMP;
  BEGIN
    FOR spec IN SELECT * FROM (VALUES ('quiz_runs', 'finished_at'), ('answers', 'answered_at')) AS s (name, col) LOOP
      EXECUTE format('SELECT MIN(%I), MAX(%I) FROM %I', spec.col, spec.col, spec.name) INTO low, high;
      CONTINUE WHEN low IS NULL;
      month := date_trunc('month', to_timestamp(low / 1000.0) AT TIME ZONE 'UTC');
      WHILE month <= to_timestamp(high / 1000.0) AT TIME ZONE 'UTC' LOOP
        EXECUTE format('CREATE TABLE %I PARTITION OF %I FOR VALUES FROM (%s) TO (%s)',
          spec.name || to_char(month, '"_y"YYYY"m"MM'), spec.name || '_by_month',
          (extract(epoch FROM month) * 1000)::BIGINT, (extract(epoch FROM month + INTERVAL '1 month') * 1000)::BIGINT);
        month := month + INTERVAL '1 month';
      END LOOP;
    END LOOP;
  END $$;
  INSERT INTO quiz_runs_by_month (id, user_id, finished_at, week, score, total)
    SELECT id, user_id, finished_at, week, score, total FROM quiz_runs;
  INSERT INTO answers_by_month (run_id, position, user_id, question_id, choice, correct, answered_at, area)
    SELECT run_id, position, user_id, question_id, choice, correct, answered_at, area FROM answers;
  DROP TABLE answers;
  DROP TABLE quiz_runs;
  ALTER TABLE quiz_runs_by_month RENAME TO quiz_runs;
  ALTER TABLE answers_by_month RENAME TO answers;
  ALTER SEQUENCE quiz_run_ids OWNED BY quiz_runs.id;
  ALTER TABLE quiz_runs ADD CONSTRAINT quiz_runs_pkey PRIMARY KEY (id, finished_at);
  ALTER TABLE quiz_runs ADD CONSTRAINT quiz_runs_user_id_fkey FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE CASCADE;
  CREATE INDEX quiz_runs_by_user ON quiz_runs (user_id, id);
  CREATE INDEX quiz_runs_by_week ON quiz_runs (user_id, week);
  ALTER TABLE answers ADD CONSTRAINT answers_pkey PRIMARY KEY (run_id, position, answered_at);
  ALTER TABLE answers ADD CONSTRAINT answers_user_id_fkey FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE CASCADE;
  CREATE INDEX answers_by_user ON answers (user_id, question_id, answered_at);
  CREATE INDEX answers_by_time ON answers (answered_at);`;

/**
 * On PostgreSQL, the calendar weeks in which each account finished a quiz with questions, with the
 * earliest finishing time of each, for the streak: kept as quizzes are recorded, so that they are read
 * from one table however many months of runs there are. SQLite finds them in its one table of runs.
 */
const finishedWeeks = `
  CREATE TABLE finished_weeks (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    week INTEGER NOT NULL,
    first_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, week)
  );
  INSERT INTO finished_weeks (user_id, week, first_at)
  SELECT user_id, week, MIN(finished_at) FROM quiz_runs WHERE total > 0 GROUP BY user_id, week;`;

/**
 * On PostgreSQL, the finished quizzes' limits keep each subject's claims of the window on one row, so
 * that a report counts and claims in the statement that records it (see `claimParts`). Their claims
 * kept in `attempts` move over.
 */
const limitWindows = `
  CREATE TABLE limit_windows (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    times BIGINT[] NOT NULL,
    last_at BIGINT NOT NULL,
    PRIMARY KEY (kind, subject)
  );
  CREATE INDEX limit_windows_by_time ON limit_windows (last_at);
  INSERT INTO limit_windows (kind, subject, times, last_at)
  SELECT kind, subject, array_agg(at ORDER BY at), MAX(at) FROM attempts
   WHERE kind IN ('quizRun', 'quizRunFrom') GROUP BY kind, subject;
  DELETE FROM attempts WHERE kind IN ('quizRun', 'quizRunFrom');`;

export const migrations: Record<Dialect, string[]> = {
  // SQLite keeps runs and answers in one table each: a file of one machine, deleted from by batches.
  sqlite: shared({ time: 'INTEGER', blob: 'BLOB', serial: 'INTEGER', monthly: 'SELECT 1', finishedWeeks: 'SELECT 1', unreadIndexesGone: 'DROP INDEX answers_by_user; DROP INDEX quiz_runs_by_user', limitWindows: 'SELECT 1' }),
  postgres: shared({ time: 'BIGINT', blob: 'BYTEA', serial: 'BIGINT GENERATED BY DEFAULT AS IDENTITY', monthly: partitionByMonth, finishedWeeks, unreadIndexesGone: 'SELECT 1', limitWindows }),
};
