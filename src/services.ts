/**
 * The app's composition: the singletons that live for the whole run, each made
 * once here from its factory with the real platform modules. Screens import
 * them from here; logic modules never do (they take what they need as
 * parameters).
 */
export {};
