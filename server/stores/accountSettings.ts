// The user's own settings: privacy, general and notice switches, and the profile fields the
// personal-data screens change (nickname, sex, introduction, user ID, birthday, region).
import { sql } from 'kysely'
import type { Db } from './database.ts'
import type { Row } from './schema.ts'

/** The switches a user may change, by the name the app sends them under. */
export const SWITCHES = {
  isLocation: 'is_location',
  isPrivacy: 'is_privacy',
  isMail: 'is_mail',
  isLetter: 'is_letter',
  isAutoSave: 'is_auto_save',
  isDown: 'is_down',
  isLetterMsg: 'is_letter_msg',
  isUp: 'is_up',
  isCommentMsg: 'is_comment_msg',
  isFocusOn: 'is_focus_on',
} as const

export type SwitchName = keyof typeof SWITCHES
export type Switches = Record<SwitchName, number>

type SettingsRow = Row<'account_settings'>

const DEFAULTS: Omit<SettingsRow, 'uid'> = {
  is_location: 0,
  is_privacy: 0,
  is_mail: 0,
  is_letter: 1,
  is_auto_save: 0,
  is_down: 0,
  is_letter_msg: 1,
  is_up: 1,
  is_comment_msg: 1,
  is_focus_on: 1,
  user_code: null,
  province_id: '',
  city_id: '',
  verified_at: 0,
}

export interface Region {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
}

export function accountSettingsStore(db: Db) {
  const row = async (uid: number): Promise<Omit<SettingsRow, 'uid'>> => (await db.selectFrom('account_settings').selectAll().where('uid', '=', uid).executeTakeFirst()) ?? DEFAULTS

  /** Writes some columns of the user's row, making the row when it is not there yet. */
  const upsert = async (uid: number, values: Partial<Omit<SettingsRow, 'uid'>>, on: Db = db): Promise<void> => {
    await on
      .insertInto('account_settings')
      .values({ uid, ...values })
      .onConflict((oc) => oc.column('uid').doUpdateSet(values))
      .execute()
  }

  const upsertProfile = async (uid: number, values: { birth_date?: string; province?: string; city?: string }, on: Db = db): Promise<void> => {
    await on
      .insertInto('profiles')
      .values({ uid, store_id: null, ...values })
      .onConflict((oc) => oc.column('uid').doUpdateSet(values))
      .execute()
  }

  return {
    async switches(uid: number): Promise<Switches> {
      const r = await row(uid)
      return Object.fromEntries(Object.entries(SWITCHES).map(([name, column]) => [name, r[column]])) as Switches
    },

    async setSwitch(uid: number, name: SwitchName, value: number): Promise<void> {
      await upsert(uid, { [SWITCHES[name]]: value })
    },

    /** The user ID, birthday and region codes that the profile reply adds to the account row. */
    async personalData(uid: number): Promise<{ userId: string; birth: string; provinceId: string; cityId: string }> {
      const [settings, profile] = await Promise.all([row(uid), db.selectFrom('profiles').select('birth_date').where('uid', '=', uid).executeTakeFirst()])
      return { userId: settings.user_code ?? '', birth: profile?.birth_date ?? '', provinceId: settings.province_id, cityId: settings.city_id }
    },

    async setNickname(uid: number, nickname: string): Promise<void> {
      await db.updateTable('users').set({ nickname }).where('id', '=', uid).execute()
    },

    async setSex(uid: number, sex: number): Promise<void> {
      await db.updateTable('users').set({ sex }).where('id', '=', uid).execute()
    },

    async setIntroduction(uid: number, introduction: string): Promise<void> {
      await db.updateTable('users').set({ introduction }).where('id', '=', uid).execute()
    },

    async setBirth(uid: number, birth: string): Promise<void> {
      await upsertProfile(uid, { birth_date: birth })
    },

    async setRegion(uid: number, region: Region): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await upsert(uid, { province_id: region.provinceId, city_id: region.cityId }, trx)
        await upsertProfile(uid, { province: region.provinceName, city: region.cityName }, trx)
      })
    },

    /** Gives the user this ID; false when another user has it already (in any case of letters). */
    async setUserCode(uid: number, code: string): Promise<boolean> {
      const taken = async () =>
        Boolean(
          await db
            .selectFrom('account_settings')
            .select('uid')
            .where(sql<string>`lower(user_code)`, '=', code.toLowerCase())
            .where('uid', '<>', uid)
            .executeTakeFirst(),
        )
      if (await taken()) return false
      try {
        await upsert(uid, { user_code: code })
        return true
      } catch (error) {
        // another user took it between the look and the write: the unique index said no
        if (await taken()) return false
        throw error
      }
    },

    async markVerified(uid: number, at: number): Promise<void> {
      await upsert(uid, { verified_at: at })
    },

    async verifiedAt(uid: number): Promise<number> {
      return (await row(uid)).verified_at
    },

    async setPasswordHash(uid: number, hash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', uid).execute()
        // one proof of the phone sets one password
        await trx.updateTable('account_settings').set({ verified_at: 0 }).where('uid', '=', uid).execute()
      })
    },
  }
}

export type AccountSettingsStore = ReturnType<typeof accountSettingsStore>
