import { rmSync } from 'node:fs'
import { Q, openDb } from './db'
import { readOptions } from './options'
import { uploadsDir } from './routes/upload'
import { seed } from './seed'

// Reseeds the data folder in place; a running sandbox keeps working on the fresh data.
const o = readOptions()
const db = openDb(o.dataDir)
rmSync(uploadsDir(o.dataDir), { recursive: true, force: true })
seed(new Q(db))
db.close()
console.log(`沙盒数据已重置：${o.dataDir}`)
