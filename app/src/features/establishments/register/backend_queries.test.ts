/*
 * Pins down the requests the Supabase services produce, without a server. A real client is given a
 * fetch function that stores each address and answers with an empty list, so the tests compare the
 * path and query the library actually builds. A change to a column list, filter or order in a
 * service shows up here.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { SupabaseAssignmentsService } from './assignments_service.ts';
import { SupabaseEstablishmentProfileService } from '../unit_profile/establishment_profile_service.ts';
import { SupabaseEstablishmentsService } from './establishments_service.ts';

/** A client whose every request is recorded and answered with an empty list. */
function recordingClient() {
  const urls: URL[] = [];
  const client = createClient('http://backend.test', 'anon-key', {
    global: {
      fetch: async (input: RequestInfo | URL) => {
        urls.push(new URL(String(input)));
        // A new response for each request, since a body can be read only once and one test makes
        // two requests.
        return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  return { client, urls };
}

describe('what the services ask the backend', () => {
  it('loads the register whole, newest first with empty times last', async () => {
    const { client, urls } = recordingClient();
    expect(await new SupabaseEstablishmentsService(client).fetchAll()).toEqual([]);
    expect(urls[0].pathname).toBe('/rest/v1/establishments');
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ select: '*', order: 'created_at.desc.nullslast' });
  });

  it('loads the links with the unit and the user named through agent_id', async () => {
    const { client, urls } = recordingClient();
    await new SupabaseAssignmentsService(client).fetchAll();
    expect(urls[0].pathname).toBe('/rest/v1/establishment_agents');
    // The service writes its column list with spaces after the commas; the client strips them, so
    // the expected text has none.
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({
      select: 'id,establishment_id,agent_id,status,approved_by_id,approved_at,created_at,establishments(name),users!agent_id(name)',
      order: 'created_at.desc.nullslast',
    });
  });

  it('reads one profile row and one unit row at once', async () => {
    const { client, urls } = recordingClient();
    const profile = await new SupabaseEstablishmentProfileService(client).fetch('u1');
    // No row in the answer still gives a profile, with empty data.
    expect(profile.data).toEqual({});
    // Sorted because the two requests go out together and their order is not part of the contract;
    // the underscore sorts before the letter s, so the profile request comes first.
    expect(urls.map((u) => `${u.pathname}?${decodeURIComponent(u.searchParams.toString())}`).sort()).toEqual([
      '/rest/v1/establishment_profiles?select=data,updated_at&establishment_id=eq.u1&limit=1',
      '/rest/v1/establishments?select=address,industrial_town,status&id=eq.u1&limit=1',
    ]);
  });
});
