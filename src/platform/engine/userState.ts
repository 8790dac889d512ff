// What this build keeps per user that the client has no place for: conversation drafts and hidden
// conversations. Kept in the key-value store, so a reload keeps them as the phone's engine would.
import { getStorageSync, setStorageSync } from '@/platform/storage';

export interface Draft {
  draftText: string;
  draftTextTime: number;
}

interface Stored {
  drafts: [string, Draft][];
  hidden: [string, number][];
}

// Maps, not plain objects: conversation IDs come from the server and must not reach object prototypes.
export class UserConversationState {
  private readonly drafts: Map<string, Draft>;
  /** Conversation ID to the time it was hidden. */
  private readonly hidden: Map<string, number>;

  constructor(private readonly userID: string) {
    const stored = getStorageSync<Partial<Stored>>(this.key);
    this.drafts = new Map(Array.isArray(stored?.drafts) ? stored.drafts : []);
    this.hidden = new Map(Array.isArray(stored?.hidden) ? stored.hidden : []);
  }

  private get key(): string {
    return `${this.userID}_engineConversations`;
  }

  draftOf(conversationID: string): Draft | undefined {
    return this.drafts.get(conversationID);
  }

  /** An empty text clears the draft. */
  setDraft(conversationID: string, draftText: string, now: number): Draft {
    const draft = { draftText, draftTextTime: draftText ? now : 0 };
    if (draftText) this.drafts.set(conversationID, draft);
    else this.drafts.delete(conversationID);
    this.save();
    return draft;
  }

  hiddenAt(conversationID: string): number | undefined {
    return this.hidden.get(conversationID);
  }

  hide(conversationID: string, now: number): void {
    this.hidden.set(conversationID, now);
    this.save();
  }

  show(conversationID: string): void {
    if (this.hidden.delete(conversationID)) this.save();
  }

  get hiddenCount(): number {
    return this.hidden.size;
  }

  private save(): void {
    setStorageSync(this.key, { drafts: [...this.drafts], hidden: [...this.hidden] } satisfies Stored);
  }
}
