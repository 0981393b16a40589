// Operations of the feeds: posts and their likes, the composer, edits, reports and blocks,
// comments, topic feeds, and the tools and info library. A post with a picture or video is
// not sent here: it is the multipart upload to `AddPostWithMedia`.
import { Type, Id, Maybe, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import {
  CategoryRecord,
  InfoContentDetailRecord,
  InfoTabRecord,
  LikerRecord,
  PageNumber,
  PostRecord,
  PostTypeId,
  PostsByCategoryRecord,
  ToolDetailRecord,
  ToolRecord,
  RecordId,
} from './records'

export const feeds = defineOperations({
  /** One page (10 posts) of the news feed as the viewer sees it; 500 past the last page. */
  GetAllPost: {
    request: Request({
      PageNumber,
      DNNUserId: IdNumber,
    }),
    reply: Reply({ Posts: Type.Optional(Type.Array(PostRecord)) }),
    actor: 'DNNUserId',
  },
  /**
   * Likes or unlikes a post. The feeds name the post by `PostId`; another user's profile
   * names it by `ID` with `IsPost` true. `IsLike` is the state wanted after the tap.
   */
  AddPostLikes: {
    request: Request({
      IsLike: Type.Boolean(),
      PostId: Type.Optional(Id),
      IsPost: Type.Optional(Type.Literal(true)),
      ID: Type.Optional(Id),
      CreatedBy: IdNumber,
    }),
    reply: Reply({}),
    actor: 'CreatedBy',
  },
  /** Who likes a post, each with the viewer's friendship state. */
  GetUserWhoLikedPost: {
    request: Request({
      DNNUserId: IdNumber,
      PostId: Id,
    }),
    reply: Reply({ Users: Type.Optional(Type.Array(LikerRecord)) }),
    actor: 'DNNUserId',
  },
  /** The post categories, for the composer and the topic list. */
  GetAllPostCategory: {
    request: null,
    reply: Reply({ Categories: Type.Optional(Type.Array(CategoryRecord)) }),
  },
  /** Publishes a text or YouTube post. */
  AddPost: {
    request: Request({
      DNNUserId: IdNumber,
      /** Left out while nothing was typed. */
      PostMessage: Type.Optional(Text(Limits.post)),
      /** Always empty here (media go through the upload); some screens leave it out. */
      MediaFile: Type.Optional(Type.Union([Text(Limits.address), Type.Null()])),
      /** The composer's "no medium" value. */
      IsPhoto: Type.Optional(Type.Union([Type.Literal(''), Type.Null()])),
      /** The YouTube address; empty for a text post. */
      DirectVideoUrl: Text(Limits.address),
      IsYoutubeVideo: Type.Boolean(),
      PostType: PostTypeId,
      PostCatId: Id,
      /** Made on the phone once per post and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** Changes a post's text and visibility; its medium and category stay. */
  UpdatePost: {
    request: Request({
      PostId: Id,
      PostMessage: Text(Limits.post),
      ModifiedBy: IdNumber,
      PostType: PostTypeId,
    }),
    reply: Reply({}),
    actor: 'ModifiedBy',
  },
  /** Deletes one of the user's own posts. */
  DeletePost: {
    request: Request({ PostID: Id }),
    reply: Reply({}),
  },
  /** Reports a post; the reporter no longer sees it. */
  AddPostObjection: {
    request: Request({
      IsObjection: Type.Literal(true),
      /** Free text; left out when never typed, may be empty. */
      ObjectionReason: Type.Optional(Text(Limits.reason)),
      /** Sent as text, unlike the like request's boolean. */
      IsPost: Type.Literal('true'),
      PostId: Id,
      CreatedBy: IdNumber,
    }),
    reply: Reply({}),
    actor: 'CreatedBy',
  },
  /** Blocks a poster; the viewer no longer sees that user's posts. */
  BlockUser: {
    request: Request({
      IsBlocked: Type.Literal(true),
      /** The poster being blocked. */
      UserId: Id,
      BlockedBy: IdNumber,
    }),
    reply: Reply({}),
    actor: 'BlockedBy',
  },
  /** One post with all of its comments. */
  GetPostComments: {
    request: Request({
      PostId: Id,
      DNNUserId: IdNumber,
    }),
    reply: Reply({ PostComments: Maybe(PostRecord) }),
    actor: 'DNNUserId',
  },
  /** Adds a comment to a post (note the key `PostID` here). */
  AddCommentToPost: {
    request: Request({
      PostID: Id,
      /** Trimmed, never blank. */
      Message: Text(Limits.comment, { minLength: 1 }),
      CreatedBy: IdNumber,
      /** Made on the phone once per comment and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    reply: Reply({}),
    actor: 'CreatedBy',
  },
  /** Deletes one of the user's own comments. */
  DeletePostComment: {
    request: Request({ CommentID: Id }),
    reply: Reply({}),
  },
  /** One page (10 posts) of a category's posts; the name comes also with 500. */
  GetPostsByCategory: {
    request: Request({
      /** As the address carries it. */
      PostCatId: Text(Limits.short),
      PageNumber,
      DNNUserId: IdNumber,
    }),
    reply: Reply({ PostByCat: Type.Optional(PostsByCategoryRecord) }),
    actor: 'DNNUserId',
  },
  /** The members' tools. */
  GetAllTools: {
    request: Request({ DNNUserId: IdNumber }),
    reply: Reply({ tools: Type.Optional(Type.Array(ToolRecord)) }),
    actor: 'DNNUserId',
  },
  /** One tool's detail page. */
  GetToolById: {
    request: Request({
      /** The tool's id, from the address. */
      Id: Id,
      UserId: IdNumber,
    }),
    reply: Reply({ tool: Type.Optional(ToolDetailRecord) }),
    actor: 'UserId',
  },
  /** The info library's tabs with their articles. */
  GetInfoTabs: {
    request: null,
    reply: Reply({ Info: Type.Optional(Type.Array(InfoTabRecord)) }),
  },
  /** One info article in full. */
  GetInfoTabContentById: {
    request: Request({ ContentId: Id }),
    reply: Reply({ Content: Type.Optional(InfoContentDetailRecord) }),
  },
})
