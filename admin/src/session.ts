// Who is signed in to the console, as the service last said.
import { reactive } from 'vue'
import { get, post, setCsrfToken, whenSignedOut } from './api.ts'

export type Role = 'operator' | 'owner'
export interface Who {
  role: Role
  name: string
  storeId?: number
  storeName?: string
}

export const session = reactive({
  known: false,
  who: null as Who | null,
  operatorsExist: true,
})

interface SessionReply { who: Who | null; csrf?: string; operatorsExist?: boolean }

function take(reply: SessionReply): void {
  session.who = reply.who ?? null
  session.operatorsExist = reply.operatorsExist ?? true
  setCsrfToken(reply.csrf ?? '')
  session.known = true
}

export async function loadSession(): Promise<void> {
  take(await get<SessionReply>('/session'))
}

export async function signIn(form: { role: Role; account: string; password: string }): Promise<void> {
  take(await post<SessionReply>('/session', form))
}

export async function signOut(): Promise<void> {
  try { await post('/session/end') } finally { take({ who: null, operatorsExist: session.operatorsExist }) }
}

whenSignedOut(() => { session.who = null })
