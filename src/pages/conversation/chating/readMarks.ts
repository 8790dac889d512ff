// The messages of the open chat whose read marking has been asked for. The history list keeps only the rows near
// the view in the page, so a row can be created again for a message it already marked, possibly while the group
// receipt is still on its way: the set makes that one ask per message for as long as the list lives.
import type { InjectionKey } from 'vue';

export const READ_MARKS: InjectionKey<Set<string>> = Symbol('readMarks');
