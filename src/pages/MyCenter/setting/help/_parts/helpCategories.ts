/** The help centre's categories as the server sends them: each with its questions, whose answers are HTML. */
import { helpcategory } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { Id } from '@/request/records'
import { isPlainRecord, shownText } from '@/base/is'

export interface HelpQuestion {
  title: string
  /** HTML, shown only through the sanitised rich-text view. */
  content: string
}

export interface HelpCategory {
  id: Id
  title: string
  question: HelpQuestion[]
}

function categoryOf(row: Record<string, unknown>): HelpCategory {
  const questions = Array.isArray(row.question) ? row.question.filter(isPlainRecord) : []
  return {
    id: shownText(row.id),
    title: shownText(row.title),
    question: questions.map((question) => ({
      title: shownText(question.title),
      content: shownText(question.content),
    })),
  }
}

/** The categories in the reply's `data`, whatever its code; undefined when no reply came. */
export async function loadHelpCategories(): Promise<HelpCategory[] | undefined> {
  const reply = await helpcategory({}).catch(() => undefined)
  if (!reply) return undefined
  const data = replyBody(reply).data
  return Array.isArray(data) ? data.filter(isPlainRecord).map(categoryOf) : []
}
