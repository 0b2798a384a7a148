// Entry of the reachability helper page.
import { answerReachChecks } from './helper';

answerReachChecks(window, (...a) => fetch(...a));
