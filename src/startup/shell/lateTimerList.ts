/**
 * The switching clock's list and editor as the app fetches them apart from its start, right after
 * it: the list model (with its rows, actions and time wheel) and the timer page's templates.
 */
import timerMarkup from "../../timer/timerDisplay/timer.html?raw";
import { TimerListModel } from "../../timer/timerList/TimerListModel";

export { TimerListModel, timerMarkup };
