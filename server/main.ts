// Built by the accounts & media area: startService(overrides) → { url, wsPort, close }.
export {}
