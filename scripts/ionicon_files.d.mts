/**
 * Maps the ionicon-files import prefix to the svg folder beside the resolved ionicons entry file.
 */
export declare const ioniconFilesAlias: Record<string, string>;
