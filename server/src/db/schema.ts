/*
 * Joins the migration lists of the separate areas into one flat array when the module loads, so
 * position in that array, not the order of the imports, decides what runs first. The order carries
 * dependencies between the areas' SQL. The account tables come first because later tables, such as
 * uploaded files, reference users. The counter list must follow the event and help list, since its
 * INSERT reads eh_requests to continue each day's numbering: with codes ending in 0001 and 0007
 * stored for one day, that day's counter starts at 7.
 */
import { accountMigrations } from './schema/accounts.ts'
import { counterMigrations } from './schema/counters.ts'
import { affairsMigrations } from './schema/affairs.ts'
import { dictMigrations } from './schema/dict.ts'
import { eventHelpMigrations } from './schema/eventHelp.ts'
import { fileMigrations } from './schema/files.ts'
import { gatheringMigrations } from './schema/gatherings.ts'
import { idempotencyMigrations } from './schema/idempotency.ts'
import { instanceMigrations } from './schema/instances.ts'
import { learningMigrations } from './schema/learning.ts'
import { limitMigrations } from './schema/limits.ts'
import { newsMigrations } from './schema/news.ts'
import { notificationMigrations } from './schema/notifications.ts'
import { oneTapMigrations } from './schema/onetap.ts'
import { orgMigrations } from './schema/org.ts'
import { orgIndexMigrations } from './schema/orgIndex.ts'
import { pickerMigrations } from './schema/picker.ts'
import { reviewMigrations } from './schema/review.ts'
import { searchMigrations } from './schema/search.ts'
import { starMigrations } from './schema/stars.ts'
import type { Migration } from './schema/types.ts'

/**
 * Type-only, so it leaves nothing at run time; callers can take the entry type and the list from
 * one module.
 */
export type { Migration }

/**
 * Every migration in the order it is applied. An area adds its tables in its own file under
 * schema/ and appends its list here; released ids are never edited, only followed by new ones.
 */
export const MIGRATIONS: Migration[] = [
  ...accountMigrations,
  ...dictMigrations,
  ...orgMigrations,
  ...fileMigrations,
  ...notificationMigrations,
  ...gatheringMigrations,
  ...newsMigrations,
  ...reviewMigrations,
  ...affairsMigrations,
  ...starMigrations,
  ...learningMigrations,
  ...eventHelpMigrations,
  ...counterMigrations,
  ...limitMigrations,
  ...idempotencyMigrations,
  ...orgIndexMigrations,
  ...searchMigrations,
  ...pickerMigrations,
  ...instanceMigrations,
  ...oneTapMigrations,
]
