/*
 * Checks that the web header map stays empty even when given an agent string.
 */
import { userAgentHeader } from './user_agent.web';

describe('userAgentHeader (web)', () => {
  it('sends none: the browser does not let a page set it', () => {
    expect(userAgentHeader('RuvekApp/1.0')).toEqual({});
  });
});
