/** The common base of the service facades; they hold no data, so any number may exist. */
export abstract class BaseRepository {}
