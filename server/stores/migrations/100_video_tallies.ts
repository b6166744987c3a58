import { sql } from 'kysely'
import { int0, type Migration } from './migration.ts'

/**
 * Published videos counted by author and kind, kept by triggers on `videos` whatever changes them
 * (publishing, review, taking down, privacy, deletion, an account removed with its works): a list's size is
 * then worked out from a few rows instead of counting every visible video on each page asked for.
 * Row 0 holds everyone's. And the indexes the feed, the shop's lists and the goods cards read in their order.
 */
export default {
  name: '100_video_tallies',
  async up(db, d) {
    await db.schema
      .createTable('video_tallies')
      .addColumn('uid', 'integer', (col) => col.primaryKey())
      // published and public
      .addColumn('open', 'integer', int0)
      // published, for friends (authors and viewers who follow each other)
      .addColumn('friends', 'integer', int0)
      .execute()
    await db.schema.createIndex('videos_newest').on('videos').columns(['status', 'created_at', 'id']).execute()
    // the latest groups of a goods item, whose buyers' pictures its card shows
    await db.schema.createIndex('goods_groups_newest').on('goods_groups').columns(['goods_id', 'id']).execute()
    // the shop's lists, best sellers first
    await db.schema.createIndex('goods_best_selling').on('goods').columns(['sales_volume desc', 'id']).execute()
    if (d === 'sqlite') {
      // one statement per author row; everyone's row first, as on PostgreSQL
      const add = (row: 'new' | 'old', sign: '+' | '-', uid: string) =>
        `insert into video_tallies (uid, open, friends) values (${uid}, ${sign}(${row}.is_look = 1), ${sign}(${row}.is_look = 2))
           on conflict (uid) do update set open = open + excluded.open, friends = friends + excluded.friends;`
      const counted = (row: 'new' | 'old') => `${row}.status = 1 and ${row}.taken_down = 0 and ${row}.is_look in (1, 2)`
      await sql.raw(`create trigger videos_tally_insert after insert on videos when ${counted('new')} begin ${add('new', '+', '0')} ${add('new', '+', 'new.uid')} end`).execute(db)
      await sql.raw(`create trigger videos_tally_delete after delete on videos when ${counted('old')} begin ${add('old', '-', '0')} ${add('old', '-', 'old.uid')} end`).execute(db)
      await sql
        .raw(
          `create trigger videos_tally_update after update of status, taken_down, is_look, uid on videos when ${counted('old')} or ${counted('new')} begin
             insert into video_tallies (uid, open, friends) values (0,
               (${counted('new')} and new.is_look = 1) - (${counted('old')} and old.is_look = 1),
               (${counted('new')} and new.is_look = 2) - (${counted('old')} and old.is_look = 2))
               on conflict (uid) do update set open = open + excluded.open, friends = friends + excluded.friends;
             insert into video_tallies (uid, open, friends) values (old.uid, -(${counted('old')} and old.is_look = 1), -(${counted('old')} and old.is_look = 2))
               on conflict (uid) do update set open = open + excluded.open, friends = friends + excluded.friends;
             insert into video_tallies (uid, open, friends) values (new.uid, (${counted('new')} and new.is_look = 1), (${counted('new')} and new.is_look = 2))
               on conflict (uid) do update set open = open + excluded.open, friends = friends + excluded.friends;
           end`,
        )
        .execute(db)
    } else {
      // Everyone's row is taken first by every change, so that two transactions changing videos of
      // several authors queue on it instead of locking each other's author rows in turn.
      await sql
        .raw(
          `create function video_tally() returns trigger language plpgsql as $$
           declare
             open_change integer := 0;
             friends_change integer := 0;
           begin
             if tg_op <> 'INSERT' and old.status = 1 and old.taken_down = 0 and old.is_look in (1, 2) then
               open_change := open_change - (old.is_look = 1)::integer;
               friends_change := friends_change - (old.is_look = 2)::integer;
             end if;
             if tg_op <> 'DELETE' and new.status = 1 and new.taken_down = 0 and new.is_look in (1, 2) then
               open_change := open_change + (new.is_look = 1)::integer;
               friends_change := friends_change + (new.is_look = 2)::integer;
             end if;
             if open_change = 0 and friends_change = 0 and (tg_op <> 'UPDATE' or old.uid = new.uid) then
               return null;
             end if;
             insert into video_tallies (uid, open, friends) values (0, open_change, friends_change)
               on conflict (uid) do update set open = video_tallies.open + excluded.open, friends = video_tallies.friends + excluded.friends;
             if tg_op <> 'INSERT' and old.status = 1 and old.taken_down = 0 and old.is_look in (1, 2) then
               insert into video_tallies (uid, open, friends) values (old.uid, -(old.is_look = 1)::integer, -(old.is_look = 2)::integer)
                 on conflict (uid) do update set open = video_tallies.open + excluded.open, friends = video_tallies.friends + excluded.friends;
             end if;
             if tg_op <> 'DELETE' and new.status = 1 and new.taken_down = 0 and new.is_look in (1, 2) then
               insert into video_tallies (uid, open, friends) values (new.uid, (new.is_look = 1)::integer, (new.is_look = 2)::integer)
                 on conflict (uid) do update set open = video_tallies.open + excluded.open, friends = video_tallies.friends + excluded.friends;
             end if;
             return null;
           end $$`,
        )
        .execute(db)
      await sql.raw('create trigger videos_tally after insert or delete or update of status, taken_down, is_look, uid on videos for each row execute function video_tally()').execute(db)
    }
    // what is there already
    const published = (kind: number) => sql<number>`sum(case when is_look = ${sql.lit(kind)} then 1 else 0 end)`
    const rows = await db
      .selectFrom('videos')
      .select(['uid', published(1).as('open'), published(2).as('friends')])
      .where('status', '=', 1)
      .where('taken_down', '=', 0)
      .where('is_look', 'in', [1, 2])
      .groupBy('uid')
      .execute()
    const tallies = rows.map((row) => ({ uid: row.uid, open: Number(row.open), friends: Number(row.friends) }))
    const everyone = { uid: 0, open: tallies.reduce((n, t) => n + t.open, 0), friends: tallies.reduce((n, t) => n + t.friends, 0) }
    for (let at = 0; at < tallies.length + 1; at += 500) {
      await db
        .insertInto('video_tallies')
        .values([everyone, ...tallies].slice(at, at + 500))
        .execute()
    }
  },
} satisfies Migration
