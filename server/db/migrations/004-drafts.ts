/*
 * Creates the tables behind drafts and templates, activities with their bookable slots, and the
 * stages and lessons of courses, and widens `qualities` with three text columns. `up` runs one
 * helper per area; the areas share no new table, but within each helper a parent is created before
 * the tables that reference it. Ownership is expressed through cascading foreign keys, so deleting
 * a parent row removes what hangs below it. `users`, `tpl_labels` and `qualities` are referenced
 * or altered here without being created, so they have to exist before this migration runs.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Raw SQL rather than a bound value, so the digit itself stands in the column definition; the
 * bigint time columns with a default share it.
 */
const zero = sql`0`

async function drafts(db: AnyDb): Promise<void> {
  // A template's own draft has no owner; a user's draft goes with its user.
  // template_id has no foreign key: templates point back at their draft, and a draft keeps its
  // template's name and labels only as long as the template exists.
  await withId(db, db.schema.createTable('drafts'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('template_id', 'integer')
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('description', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('subject_info', 'text', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(zero))
    .addColumn('updatetime', 'bigint', (c) => c.notNull().defaultTo(zero))
    .execute()
  // Finds one user's drafts already ordered by `updatetime`; the leading `user_id` also serves the
  // cascade when a user is deleted.
  await db.schema.createIndex('drafts_user').on('drafts').columns(['user_id', 'updatetime']).execute()

  // Comes after `drafts` because `info_id` references it. Being unique and not null, `info_id`
  // gives each template exactly one draft and lets no two templates share one. Deleting that draft
  // deletes the template, whereas deleting the template leaves the draft row in place.
  await withId(db, db.schema.createTable('templates'))
    .addColumn('info_id', 'integer', (c) => c.notNull().unique().references('drafts.id').onDelete('cascade'))
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_rec', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(zero))
    .execute()
  // The pair is the primary key, so attaching the same label to a template twice fails instead of
  // making a duplicate. Deleting either side removes only the link.
  await db.schema
    .createTable('template_labels')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('tpl_labels.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('template_labels_pk', ['template_id', 'label_id'])
    .execute()
  // The primary key starts with `template_id` and cannot look up by label alone; this index covers
  // that direction, including the cascade from `tpl_labels`.
  await db.schema.createIndex('template_labels_label').on('template_labels').column('label_id').execute()

  // Holds at most one row per user and draft, so opening a draft again has to update `opened_at`;
  // a second plain insert would violate the constraint.
  await withId(db, db.schema.createTable('draft_opens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('info_id', 'integer', (c) => c.notNull().references('drafts.id').onDelete('cascade'))
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('draft_opens_user_info', ['user_id', 'info_id'])
    .execute()
  // Lets one user's opens be read in time order without a sort.
  await db.schema.createIndex('draft_opens_user_time').on('draft_opens').columns(['user_id', 'opened_at']).execute()
}

/**
 * The cascade runs down the whole chain: deleting a type deletes its activities, their slots and
 * the bookings of those slots.
 */
async function activities(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('activity_types'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await withId(db, db.schema.createTable('activities'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('activity_types.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('info_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(zero))
    .execute()
  await db.schema.createIndex('activities_type').on('activities').column('type_id').execute()
  // A slot is one day and time of one activity, both kept as text. The same time on two days makes
  // two slots, while repeating a day and time within an activity is refused.
  await withId(db, db.schema.createTable('activity_slots'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('time', 'varchar(20)', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('activity_slots_once', ['activity_id', 'day', 'time'])
    .execute()
  // The uniqueness is per slot, not per activity: a user may book two different slots of one
  // activity, but not the same slot twice. The two foreign keys are checked separately, so whoever
  // writes a row must pass the activity that the slot belongs to.
  await withId(db, db.schema.createTable('activity_bookings'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('activity_slots.id').onDelete('cascade'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('activity_bookings_once', ['user_id', 'slot_id'])
    .execute()
  await db.schema
    .createIndex('activity_bookings_user')
    .on('activity_bookings')
    .columns(['user_id', 'createtime'])
    .execute()
}

async function courses(db: AnyDb): Promise<void> {
  // SQLite adds one column per ALTER TABLE, hence three statements. The default is required as
  // well: rows already in `qualities` need a value for a column that is not null.
  await db.schema
    .alterTable('qualities')
    .addColumn('sub_image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('qualities')
    .addColumn('teacher_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('qualities')
    .addColumn('time_desc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute()
  await withId(db, db.schema.createTable('quality_stages'))
    .addColumn('quality_id', 'integer', (c) => c.notNull().references('qualities.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, listing or
  // cascading a course's stages would scan the table.
  await db.schema.createIndex('quality_stages_quality').on('quality_stages').column('quality_id').execute()
  await withId(db, db.schema.createTable('quality_lessons'))
    .addColumn('stage_id', 'integer', (c) => c.notNull().references('quality_stages.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('video_file', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('info_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(zero))
    .execute()
  // Serves the same two uses one level down, for the lessons of a stage.
  await db.schema.createIndex('quality_lessons_stage').on('quality_lessons').column('stage_id').execute()
}

export async function up(db: AnyDb): Promise<void> {
  await drafts(db)
  await activities(db)
  await courses(db)
}
