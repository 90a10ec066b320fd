/*
 * Mounts the post card on its own and checks which parts each variant draws, and how the two badge
 * pictures follow the two check fields. No page, server or clock takes part: a card depends on the
 * post and variant given as props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PostCard, { type PostCardVariant } from '@/pages/_parts/PostCard.vue'
import { post } from './postFixtures'

/**
 * Online, noble and liked are all switched on, so a part missing from a card is missing because of
 * its variant, not its data.
 */
const author = post(1, { is_online: '1', is_vip: '1', isthumbsup: 1, realname_auth: 2 })

function card(variant: PostCardVariant, fields: Record<string, unknown> = {}) {
  return mount(PostCard, { props: { post: { ...author, ...fields }, variant } })
}

describe('the post card’s variants', () => {
  it.each([
    { name: 'feed', social: true, heart: true, greet: false, eye: true, badgeLines: 2, thumb: false },
    { name: 'follow', social: true, heart: false, greet: true, eye: false, badgeLines: 1, thumb: false },
    { name: 'user', social: false, heart: false, greet: false, eye: false, badgeLines: 1, thumb: true },
    { name: 'own', social: false, heart: false, greet: false, eye: false, badgeLines: 1, thumb: false },
  ])('draws the $name card', ({ name, social, heart, greet, eye, badgeLines, thumb }) => {
    const shown = card(name as PostCardVariant)
    expect(shown.find('.post__online').exists()).toBe(social)
    expect(shown.find('.post__name--noble').exists()).toBe(social)
    expect(shown.find('.post__heart').exists()).toBe(heart)
    expect(shown.text().includes('搭讪')).toBe(greet)
    expect(shown.find('.post__eye').exists()).toBe(eye)
    expect(shown.findAll('.post__line')).toHaveLength(badgeLines)
    expect(shown.find('.post__thumb').exists()).toBe(thumb)
    // The liked mark and the thumb exclude each other: 'user' has the thumb, the other three have
    // the mark.
    expect(shown.find('.post__liked').exists()).toBe(!thumb)
  })

  // Both badges light together or not at all. A real-name value of 2 beside a person value of 0
  // leaves both pictures unlit.
  it.each([
    { name: 'both checks', person: 2, realName: 2, lit: ['real-person-on', 'real-name-on'] },
    { name: 'the real-name check alone', person: 0, realName: 2, lit: ['real-person', 'real-name'] },
    { name: 'neither', person: '0', realName: 0, lit: ['real-person', 'real-name'] },
  ])('lights the badges for $name', ({ person, realName, lit }) => {
    const shown = card('feed', { is_identity_authentication: person, realname_auth: realName })
    // The order of the alt texts must match the order in `lit`: 真人 first, then 实名.
    const badges = ['真人', '实名'].map((alt) => shown.find(`img[alt="${alt}"]`).attributes('src'))
    expect(badges).toEqual(lit.map((picture) => `static/home/${picture}.png`))
  })
})
