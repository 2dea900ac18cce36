/*
 * Pins the single header entry, whose lower-case name must match exactly.
 */
import { userAgentHeader } from './user_agent';

describe('userAgentHeader (Android)', () => {
  it('sends the agent', () => {
    expect(userAgentHeader('RuvekApp/1.0')).toEqual({ 'user-agent': 'RuvekApp/1.0' });
  });
});
