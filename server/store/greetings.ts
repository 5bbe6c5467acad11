// Greeting phrases offered per identity (1 seeker, 2 company) and each user's chosen phrase.
import type { Sql } from './sql.ts'

export interface PhraseRow {
  id: number
  user_type: number
  content: string
}

export function greetingsStore(sql: Sql) {
  return {
    add: (user_type: number, content: string): number =>
      Number(sql.run('INSERT INTO greeting_phrases (user_type, content) VALUES (?, ?)', user_type, content).lastInsertRowid),
    /** the phrases on offer to an identity, in the order they were written */
    offered: (user_type: number): PhraseRow[] =>
      sql.all<PhraseRow>('SELECT id, user_type, content FROM greeting_phrases WHERE user_type = ? ORDER BY id', user_type),
    chosen: (uid: number, user_type: number): PhraseRow | undefined =>
      sql.get<PhraseRow>('SELECT phrase AS id, user_type, content FROM greeting_choices WHERE uid = ? AND user_type = ?', uid, user_type),
    choose: (uid: number, phrase: PhraseRow): void =>
      void sql.run(
        'INSERT INTO greeting_choices (uid, user_type, phrase, content) VALUES (?, ?, ?, ?) ON CONFLICT (uid, user_type) DO UPDATE SET phrase = excluded.phrase, content = excluded.content',
        uid,
        phrase.user_type,
        phrase.id,
        phrase.content,
      ),
  }
}

export type GreetingsStore = ReturnType<typeof greetingsStore>
