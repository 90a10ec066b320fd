import { beforeEach } from 'vitest'
import { installFakes } from './index'

beforeEach(() => {
  installFakes()
})
