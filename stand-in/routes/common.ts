// Paths every build needs from the start.
import { route, ok } from '../protocol';

route('common/ping', () => ok({ pong: true }));
