// Each developer page registers itself here, loaded on first use.
export {};
