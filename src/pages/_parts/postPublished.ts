/**
 * The composer's word to the feed that the server took a new post: the feed keeps its lists while it stays
 * mounted, so it asks for its first page again and shows the post at the top at once.
 */
export const POST_PUBLISHED = 'postPublished'
