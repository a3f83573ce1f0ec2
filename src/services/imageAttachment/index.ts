export * from './imageAttachment'
