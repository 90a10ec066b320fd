/** The task centre's tasks and their pictures: a rounded square of the task's colour with one sign on it. */
import type { User } from './state'

/**
 * `name` is the key that `taskSvg` looks up and `newbieDone` reports, so it has to stay unique
 * across both lists and match the strings used there.
 */
export interface TaskDefinition {
  name: string
  title: string
  description: string
  /** The sign drawn on the picture. */
  sign: string
  /**
   * Gradient stops of the picture: the first colour sits at the top left corner, the second at the
   * bottom right.
   */
  colours: [string, string]
}

const task = (
  name: string,
  title: string,
  description: string,
  sign: string,
  colours: [string, string],
): TaskDefinition => ({ name, title, description, sign, colours })

export const newbieTasks: TaskDefinition[] = [
  task('avatar', '上传头像', '换一张好看的头像，更容易被关注', '头', ['#7fb2ff', '#5b7cff']),
  task('info', '完善资料', '填写身高、职业和个性签名', '资', ['#b59bff', '#7d5cff']),
  task('photo', '上传相册', '上传至少一张生活照', '相', ['#ffb36b', '#ff7a45']),
  task('real_auth', '真人认证', '完成真人认证，获得认证标识', '真', ['#6fe0c4', '#2fb59a']),
  task('voice', '录制语音签名', '用声音介绍一下自己', '声', ['#ff9bb8', '#ff5c8a']),
  task('tags', '添加个人标签', '让志趣相投的人找到你', '签', ['#ffd36b', '#ff9f3d']),
  task('first_video', '首次视频通话', '和喜欢的人视频聊一聊', '视', ['#8ec2ff', '#4f86ff']),
]

export const dailyTasks: TaskDefinition[] = [
  task('sign_in', '每日签到', '连续签到奖励更多', '到', ['#ffb347', '#ff6a3d']),
  task('word_chat', '主动搭讪', '和三位新朋友打个招呼', '聊', ['#7fd0ff', '#3d8bff']),
  task('voice_chat', '语音聊天', '完成一次语音通话', '语', ['#6fe0c4', '#2fb59a']),
  task('video_chat', '视频聊天', '完成一次视频通话', '视', ['#8ec2ff', '#4f86ff']),
  task('dymanic_day', '发布动态', '分享今天的心情或照片', '动', ['#ff9bb8', '#ff5c8a']),
  task('invite', '邀请好友', '好友注册成功即得奖励', '邀', ['#ff8a65', '#ff5c8a']),
]

/** The newbie tasks that the user's record shows done. */
export function newbieDone(user: User): Set<string> {
  // A new set on each call, so a caller may change it. These two names are in it whatever the
  // record holds; the rest depend on the conditions below.
  const done = new Set(['avatar', 'photo'])
  // One empty or absent field of the three is enough to keep `info` out.
  if (user.city && user.occupation && user.slogan) done.add('info')
  // 2 is a passed check; under review (1) and rejected (3) leave the task open.
  if (user.is_identity_authentication === 2) done.add('real_auth')
  return done
}

/** A task's picture, or undefined for a name that is no task. */
export function taskSvg(name: string): string | undefined {
  // Newbie tasks are searched first, so a daily task reusing one of their names would never get
  // its own picture.
  const task = [...newbieTasks, ...dailyTasks].find((candidate) => candidate.name === name)
  if (!task) return undefined
  const [from, to] = task.colours
  // The sign goes in unescaped and must be plain text. `y` places the baseline, hence 52 and not
  // 40 to centre the glyph.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="80" height="80" rx="22" fill="url(#g)"/>
<circle cx="64" cy="14" r="20" fill="#fff" opacity=".16"/>
<text x="40" y="52" font-size="34" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="#fff">${task.sign}</text>
</svg>`
}
