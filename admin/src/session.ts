// Who is signed in to the console, as the service last said.
import { reactive } from 'vue'
import { get, post, setCsrfToken, whenSignedOut } from './api.ts'
import type { SessionReply, SignInRequest, Who } from './protocol.ts'

export type { Role, Who } from './protocol.ts'

export const session = reactive({
  known: false,
  who: null as Who | null,
  operatorsExist: true,
  howToCreate: '',
})

/**
 * Replaces the whole state at once, so a field absent from the reply falls back to its default and
 * an absent csrf clears the token.
 */
function take(reply: SessionReply): void {
  session.who = reply.who ?? null
  session.operatorsExist = reply.operatorsExist ?? true
  session.howToCreate = reply.howToCreate ?? ''
  setCsrfToken(reply.csrf ?? '')
  session.known = true
}

export async function loadSession(): Promise<void> {
  take(await get<SessionReply>('/session'))
}

export async function signIn(form: SignInRequest): Promise<void> {
  take(await post<SessionReply>('/session', form))
}

export async function signOut(): Promise<void> {
  // The local session is dropped even when the request fails, though the error still reaches the
  // caller.
  try { await post('/session/end') } finally { take({ who: null, operatorsExist: session.operatorsExist }) }
}

// Leaves known true, so the next navigation goes to sign-in without asking the service again.
whenSignedOut(() => { session.who = null })
