/** Web form of the platform splash: a browser shows none, so there is nothing to hold or dismiss. */
export function holdPlatformSplash(): void {}

export function dismissPlatformSplash(): void {}
