/**
 * Where the answer to a screen's latest question stands: none asked yet, on its way, arrived, or
 * failed. A screen shows figures, cards and counts only while the answer has arrived.
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';
